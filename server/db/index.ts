import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely'
import type { Database } from './schema'
import { ChangeCounter } from './changes'
import { loadFolder } from '../folder'
import './tables/core'
import './tables/content'

export type Db = Kysely<Database>

const counters = new WeakMap<Db, ChangeCounter>()

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Opens the database file (":memory:" for a throw-away one). FULL syncs the journal at every
 * commit, so not even a power cut loses an acknowledged write; NORMAL is for measuring the cost.
 */
export function openDatabase(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const counter = new ChangeCounter()
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [counter] })
  counters.set(db, counter)
  return db
}

/** How many writes went through this handle; a handle opened elsewhere counts every read as new. */
export function writeGeneration(db: Db): number {
  return counters.get(db)?.generation ?? NaN
}

/** Applies every migration of server/db/migrations not applied yet, in name order. */
export async function migrate(db: Db): Promise<void> {
  const provider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      const found = await loadFolder<Migration>(path.join(here, 'migrations'))
      return Object.fromEntries(found.map(({ name, module }) => [name, module]))
    },
  }
  const migrator = new Migrator({ db, provider })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}
