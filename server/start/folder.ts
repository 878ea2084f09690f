import { readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * The modules of a folder in file-name order (the order of migrations and seeds, and a stable one
 * for routes), each with its name without the extension. Files named `index.*` are the folder's own.
 */
export async function loadFolder<M>(folder: string): Promise<Array<{ name: string; module: M }>> {
  const files = readdirSync(folder)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') && !/^index\./.test(f))
    .sort()
  return Promise.all(
    files.map(async (f) => ({ name: f.replace(/\.(ts|js)$/, ''), module: (await import(pathToFileURL(path.join(folder, f)).href)) as M })),
  )
}
