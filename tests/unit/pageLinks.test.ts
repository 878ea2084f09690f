/*
 * Builds a small source tree in a temporary folder and checks which pages pageLinksOf finds for
 * each page. Links count whether they stand in the page's script, its template file or something
 * these import.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { pageLinksOf } from '../../build/pageLinks'

// A small source tree: what each page's files, and the shared pieces they import, name.
const src = mkdtempSync(join(tmpdir(), 'page-links-'))
/**
 * useNewsList and later import each other, so a walk that did not remember visited files would
 * never end.
 */
const files: Record<string, string> = {
  'pages/news/index.ts': `import { useNewsList } from '@/composables/useNewsList'\nexport default useNewsList`,
  'pages/news/index.vue': `<script setup lang="ts">\nimport NewsRow from '@/components/NewsRow.vue'\n</script>`,
  'pages/my/my.ts': `import { pages } from '@/runtime/registry'\nexport const go = () => navigateTo('/pages/my/setting')`,
  'composables/useNewsList.ts': `import { later } from './later'\nexport const useNewsList = () => navigateTo(\`/pages/index/info?id=\${1}\`)`,
  'composables/later.ts': `import { useNewsList } from './useNewsList'\nexport const later = () => navigateTo('/pages/news/detail')`,
  'components/NewsRow.vue': `<template><a @click="go('pages/player/index')"></a></template>`,
  'runtime/registry.ts': `export const pages = ['pages/my/aboutUs', 'pages/my/si']`,
}
// Written while the module loads, because the describe body below already reads the tree when
// tests are collected, before any hook runs.
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(src, path)), { recursive: true })
  writeFileSync(join(src, path), text)
}
afterAll(() => rmSync(src, { recursive: true, force: true }))

describe('the pages each page can open, read from the source', () => {
  const links = pageLinksOf(join(src, 'pages'))

  it.each([
    ['through a composable it imports, and the ones that imports in turn (a cycle ends)', 'pages/news/index', ['pages/index/info', 'pages/news/detail', 'pages/player/index']],
    ['named in its own file; the registry it imports is not followed', 'pages/my/my', ['pages/my/setting']],
  ])('%s', (_case, page, expected) => {
    // Links lose their leading slash and query: /pages/index/info?id= becomes pages/index/info.
    // The two pages named in the registry must not appear.
    expect(links[page]).toEqual(expected)
  })
})
