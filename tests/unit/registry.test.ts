/*
 * Compares the page table with the files on disk, then checks what the lookups built on it answer.
 * The page folder is read once, while the suite is being set up, into a map from page path to the
 * file kinds found. The tests go both ways through that map: files without a route and routes
 * without files.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRoute, pages, pageUrl, tabItems } from '@/runtime/registry'
import { tabModules } from '@/runtime/modules'

// Registered pages whose screens are still to come; each opens empty under its title bar until
// then. Remove a page here when its screen lands.
const notBuiltYet: string[] = []

const SRC = join(__dirname, '../../src')

/**
 * Keys look like route paths: my/collect.ts and my/collect.vue under src/pages both land on
 * pages/my/collect, whose set becomes {ts, vue}. Backslashes are turned first so that the keys
 * also match on Windows.
 */
function pageFiles(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>()
  for (const file of readdirSync(join(SRC, 'pages'), { recursive: true, encoding: 'utf8' })) {
    const match = /^(.*)\.(ts|vue)$/.exec(relative(SRC, join(SRC, 'pages', file)).replaceAll('\\', '/'))
    // The recursive listing also names directories; without a .ts or .vue ending they are skipped
    // here.
    if (!match) continue
    found.set(match[1], (found.get(match[1]) ?? new Set()).add(match[2]))
  }
  return found
}

describe('page registry', () => {
  const files = pageFiles()

  it('registers every model and view under src/pages, each as a pair', () => {
    const unregistered = [...files.keys()].filter((path) => !findRoute(path))
    const halves = [...files].filter(([, kinds]) => kinds.size !== 2).map(([path]) => path)
    expect(unregistered).toEqual([])
    expect(halves).toEqual([])
  })

  it('has the files of every registered page that is not listed as still to come', () => {
    const missing = pages.map((route) => route.path).filter((path) => !files.has(path) && !notBuiltYet.includes(path))
    // A listed page whose files exist fails too, so the list cannot go stale.
    const builtButListed = notBuiltYet.filter((path) => files.has(path))
    expect(missing).toEqual([])
    expect(builtButListed).toEqual([])
  })

  it('lists each path once, with the tab pages among them', () => {
    expect(new Set(pages.map((route) => route.path)).size).toBe(pages.length)
    expect(tabItems.map((item) => findRoute(item.path)?.tab)).toEqual([true, true, true, true, true])
  })

  it('names the model and view of every tab page, and of no other, in the first load', () => {
    const tabFiles = tabItems.flatMap((item) => [`../${item.path}.ts`, `../${item.path}.vue`])
    expect(tabModules().sort()).toEqual(tabFiles.sort())
  })

  it.each([
    ['a registered path', '/pages/my/collect', '/pages/my/collect'],
    ['a path with a query', 'pages/index/info?id=3', '/pages/index/info?id=3'],
    ['an unregistered path', '/pages/my/nowhere', undefined],
    ['a web address', 'https://a.example/pages/my/collect', undefined],
    ['the empty text', '', undefined],
  ])('checks an address from data: %s', (_case, text, expected) => {
    expect(pageUrl(text)).toBe(expected)
  })
})
