import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:page-links'

const NAMED_PAGE = /['"`]\/?(pages\/[A-Za-z0-9_/]+)/g
const IMPORT = /\bfrom\s+['"]([^'"]+)['"]/g
/** Where the pieces that screens share live: what they open is what the page that uses them opens. */
const followed = ['composables', 'components']

/** The app's own file an import names ("@/composables/x", "./y.vue"), or undefined for a package's. */
function importedFile(from: string, specifier: string, srcDir: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(srcDir, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((file) => /\.(ts|vue)$/.test(file) && existsSync(file))
}

/**
 * Every page the source of each page names ("/pages/news/index" in its model or view, or in a
 * composable or component it imports, which is where a list's rows say what they open), so that the
 * runtime can load those pages' code while the resident looks at this one. Read from the source,
 * the table cannot fall behind it; a name that is no page is dropped by the runtime. Nothing else
 * is followed (the registry names every page, and a page reaches another only by its path).
 */
export function pageLinksOf(pagesDir: string, srcDir = dirname(pagesDir)): Record<string, string[]> {
  const named = new Map<string, Set<string>>()
  const namedFrom = (file: string, seen: Set<string>): Set<string> => {
    const known = named.get(file)
    if (known) return known
    const found = new Set<string>()
    if (seen.has(file)) return found
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(NAMED_PAGE)) found.add(m[1])
    for (const m of text.matchAll(IMPORT)) {
      const imported = importedFile(file, m[1], srcDir)
      if (imported && followed.some((dir) => imported.startsWith(join(srcDir, dir) + sep))) for (const page of namedFrom(imported, seen)) found.add(page)
    }
    named.set(file, found)
    return found
  }
  const links: Record<string, Set<string>> = {}
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(entry.name)) {
        const page = `pages/${relative(pagesDir, file).split(sep).join('/').replace(/\.(ts|vue)$/, '')}`
        for (const target of namedFrom(file, new Set())) if (target !== page) (links[page] ??= new Set()).add(target)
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
