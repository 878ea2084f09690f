import type { GetManualChunk, ManualChunkMeta } from 'rollup'

export const TAB_CHUNK = 'tabs'
/** What the entry page needs beyond the app's entry: the first load carries it, and not the rest. */
export const FIRST_PAGE_CHUNK = 'first'
const ENTRY_CHUNK = 'index'

/**
 * The code the tab pages need beyond the app's entry (the tab bar, tiles and rows, the toolkit's
 * cells and tabs, the operation modules), as one chunk instead of the dozen small ones the
 * bundler would cut by which pages share what: a tab opened cold then waits for four files (this
 * chunk and its style, the page's model and view) rather than twenty. The pages themselves stay
 * chunks of their own, so a page's model still starts before its view has arrived. What the entry
 * page (`firstFiles`, among `pageFiles`) needs is a chunk of its own, so the first load does not
 * carry what only the other tabs use; they load both chunks.
 */
export function tabChunks(pageFiles: string[], firstFiles: string[]): GetManualChunk {
  let chunks: Map<string, string> | undefined
  const among = (files: string[]) => (id: string) => files.some((file) => id === file || id.startsWith(`${file}?`))
  return (id: string, meta: ManualChunkMeta) => (chunks ??= byChunk(meta, among(pageFiles), among(firstFiles))).get(id)
}

function byChunk({ getModuleIds, getModuleInfo }: ManualChunkMeta, isPage: (id: string) => boolean, isFirst: (id: string) => boolean): Map<string, string> {
  const ids = [...getModuleIds()]
  const withEntry = new Set<string>()
  const walkEntry = (id: string) => {
    if (withEntry.has(id)) return
    withEntry.add(id)
    getModuleInfo(id)?.importedIds.forEach(walkEntry)
  }
  ids.filter((id) => getModuleInfo(id)?.isEntry).forEach(walkEntry)
  // The bundler moves every dependency of a named chunk into it unless it is named too, so what
  // the tabs share with the entry is named as the entry's; the walk stops there, as what lies
  // beyond is the entry's already.
  const chunks = new Map<string, string>()
  const seen = new Set<string>()
  const walk = (name: string) => (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    if (withEntry.has(id)) return void chunks.set(id, ENTRY_CHUNK)
    if (!isPage(id)) chunks.set(id, name)
    getModuleInfo(id)?.importedIds.forEach(walk(name))
  }
  ids.filter(isFirst).forEach(walk(FIRST_PAGE_CHUNK))
  ids.filter(isPage).forEach(walk(TAB_CHUNK))
  for (const id of ids) if (getModuleInfo(id)?.isEntry) chunks.set(id, ENTRY_CHUNK)
  return chunks
}
