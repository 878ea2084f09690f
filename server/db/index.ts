import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, type Migration } from 'kysely'
import type { Database } from './schema'
import { ChangeCounter, tablesThatChange } from './changes'
import { GroupCommitDialect } from './groupCommit'
import { loadFolder } from '../folder'
import './tables/core'
import './tables/content'

export type Db = Kysely<Database>

const counters = new WeakMap<Db, { counter: ChangeCounter; sqlite: SQLite.Database }>()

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
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(sqlite), plugins: [counter] })
  counters.set(db, { counter, sqlite })
  return db
}

/** How many writes went through this handle; a handle opened elsewhere counts every read as new. */
export function writeGeneration(db: Db): number {
  return counters.get(db)?.counter.generation ?? NaN
}

/**
 * A reading of the writes that may have changed these tables through this handle, cascades and
 * triggers included; like `writeGeneration`, always new for a handle opened elsewhere. Call it
 * once the schema is in place: the cascades are read from the schema at the first reading.
 */
export function tableGeneration(db: Db, tables: readonly string[]): () => number {
  const known = counters.get(db)
  if (!known) return () => NaN
  let watched: Set<string> | null = null
  return () => known.counter.generationOf((watched ??= tablesThatChange(known.sqlite, tables)))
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
