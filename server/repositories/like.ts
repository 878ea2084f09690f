import { sql, type Expression, type RawBuilder } from 'kysely'

/** A LIKE pattern (with ESCAPE '\') matching `text` anywhere, the wildcards of the text taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The column holds the keyword as typed, whatever its case: "%", "_" and "\" match only
 * themselves. PostgreSQL's LIKE minds case and SQLite's does not, so both sides are lowered
 * by the database itself (the same folding on the column and the keyword).
 */
export function holds(column: Expression<string>, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) like lower(${containing(keyword)}) escape '\\'`
}

/** Most hits a search answers per list. */
export const SEARCH_LIMIT = 50
