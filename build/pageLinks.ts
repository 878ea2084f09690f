import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:page-links'

/**
 * Every page the source of each page names ("/pages/news/index" in its model or view), so that
 * the runtime can load those pages' code while the resident looks at this one. Read from the
 * source, the table cannot fall behind it; a name that is no page is dropped by the runtime.
 */
export function pageLinksOf(pagesDir: string): Record<string, string[]> {
  const links: Record<string, Set<string>> = {}
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(entry.name)) {
        const page = `pages/${relative(pagesDir, file).split(sep).join('/').replace(/\.(ts|vue)$/, '')}`
        const named = [...readFileSync(file, 'utf8').matchAll(/['"`]\/?(pages\/[A-Za-z0-9_/]+)/g)].map((m) => m[1])
        for (const target of named) if (target !== page) (links[page] ??= new Set()).add(target)
      }
    }
  }
  walk(pagesDir)
  return Object.fromEntries(Object.entries(links).map(([page, targets]) => [page, [...targets].sort()]))
}

export function pageLinks(pagesDir: string): Plugin {
  return {
    name: 'civora-page-links',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null
      return `export default ${JSON.stringify(pageLinksOf(pagesDir))}`
    },
  }
}
