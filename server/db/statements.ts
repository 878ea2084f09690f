import type SQLite from 'better-sqlite3'

/**
 * The SQLite handle Kysely runs on, keeping the last `size` prepared statements by their SQL:
 * Kysely's driver prepares every query again, and parsing and planning the same few hundred
 * statements was a tenth of the server's CPU under load. A statement still being iterated is
 * busy, so a second user of the same SQL gets a fresh one.
 */
export function withStatementCache(sqlite: SQLite.Database, size = 500) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close() {
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string): SQLite.Statement {
      const cached = cache.get(sql)
      if (cached && !cached.busy) {
        // Moved to the end, so the oldest unused statement is the one dropped.
        cache.delete(sql)
        cache.set(sql, cached)
        return cached
      }
      const statement = sqlite.prepare(sql)
      if (!cached) {
        cache.set(sql, statement)
        if (cache.size > size) cache.delete(cache.keys().next().value as string)
      }
      return statement
    },
  }
}
