/** A LIKE pattern (with ESCAPE '\') matching `text` anywhere, the wildcards of the text taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Most hits a search answers per list. */
export const SEARCH_LIMIT = 50
