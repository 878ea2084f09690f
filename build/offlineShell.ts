import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }

/**
 * The files the worker keeps from the first visit: the entry page and its code, and the code of
 * the pages a resident needs without signal, with everything they import. Other pages are kept
 * as they are visited. Read from the bundler's manifest of the finished build.
 */
export function shellFiles(outDir: string, pageSources: string[]): Set<string> {
  const file = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new Error(`no build manifest in ${file}`)
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>(['index.html'])
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(walk)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  for (const source of pageSources) {
    if (!manifest[source]) throw new Error(`${source} is no chunk of the build`)
    walk(source)
  }
  return files
}
