import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, type Dialect, type Migration } from 'kysely'
import type { Database } from './schema'
import { ChangeCounter, postgresLinks, sqliteLinks, tablesThatChange, type SchemaLinks } from './changes'
import { GroupCommitDialect } from './groupCommit'
import { checkReachable, postgresDialect } from './postgres'
import { noticeDialect, openListener, readTablesNotice, TABLES_CHANNEL, type Listener } from './notices'
import { loadFolder } from '../start/folder'
import './tables/core'
import './tables/content'

export type Db = Kysely<Database>
export { DatabaseUnreachable } from './postgres'
export { isPostgres } from './ddl'

interface Handle {
  counter: ChangeCounter
  /** How tables reach each other (cascades, triggers); SQLite reads it when first asked, PostgreSQL at `migrate`. */
  links: () => SchemaLinks | null
  setLinks?: (links: SchemaLinks) => void
  /** PostgreSQL's address, for the listening connection; none on SQLite. */
  url?: string
  /** This handle among the instances on one PostgreSQL database (a random id). */
  instance?: string
  listener?: Promise<Listener>
}

const handles = new WeakMap<Db, Handle>()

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
  handles.set(db, { counter, links: () => sqliteLinks(sqlite) })
  return db
}

/** Opens a pool of `size` connections to the PostgreSQL database at `url`. */
export function openPostgres(url: string, size = 10): Db {
  return postgresHandle(postgresDialect(url, size).dialect, url)
}

/** The database the settings name: PostgreSQL at `databaseUrl`, checked before use, or the file in the data folder. */
export async function openFromSettings(settings: { databaseUrl?: string; databasePool?: number; dataDir: string; sqliteSynchronous?: 'FULL' | 'NORMAL' }): Promise<Db> {
  if (!settings.databaseUrl) return openDatabase(path.join(settings.dataDir, 'civora.db'), settings.sqliteSynchronous)
  const { dialect, pool } = postgresDialect(settings.databaseUrl, settings.databasePool ?? 10)
  await checkReachable(pool, settings.databaseUrl)
  return postgresHandle(dialect, settings.databaseUrl)
}

function postgresHandle(dialect: Dialect, url: string): Db {
  const counter = new ChangeCounter()
  const instance = randomBytes(8).toString('hex')
  const db = new Kysely<Database>({ dialect: noticeDialect(dialect, (node) => counter.writtenBy(node), instance), plugins: [counter] })
  let links: SchemaLinks | null = null
  handles.set(db, { counter, links: () => links, setLinks: (read) => void (links = read), url, instance })
  return db
}

/** The id this PostgreSQL handle signs its notices and names its push streams with; empty on SQLite. */
export function instanceOf(db: Db): string {
  return handles.get(db)?.instance ?? ''
}

/**
 * The listening connection of a PostgreSQL handle, opened at the first call (null on SQLite, where
 * one process holds the file). The other instances' writes move this handle's table counts, and a
 * dropped connection moves every count, since the writes told meanwhile were missed.
 */
export function listenerOf(db: Db, onError?: (error: unknown) => void): Promise<Listener> | null {
  const handle = handles.get(db)
  if (!handle?.url) return null
  if (!handle.listener) {
    const { counter, instance = '' } = handle
    handle.listener = openListener(handle.url, onError).then((listener) => {
      listener.on(TABLES_CHANNEL, (payload) => {
        const notice = readTablesNotice(payload, instance)
        if (notice) counter.note(notice.tables)
      })
      listener.onReconnect(() => counter.note(null))
      return listener
    })
  }
  return handle.listener
}

/** Closes the listening connection, if one was opened. */
export async function closeListener(db: Db): Promise<void> {
  const handle = handles.get(db)
  const listener = handle?.listener
  if (!listener) return
  handle.listener = undefined
  await (await listener).close()
}

/**
 * A reading of the writes that may have changed these tables through this handle, cascades and
 * triggers included (on PostgreSQL those of every instance, told by their notices); always new for a handle opened elsewhere. On SQLite
 * the cascades are read from the schema at the first reading, so call it once the schema is in
 * place; on PostgreSQL they are read by `migrate`, and every reading before is new.
 */
export function tableGeneration(db: Db, tables: readonly string[]): () => number {
  const known = handles.get(db)
  if (!known) return () => NaN
  let watched: Set<string> | null = null
  return () => {
    if (!watched) {
      const links = known.links()
      if (!links) return NaN
      watched = tablesThatChange(links, tables)
    }
    return known.counter.generationOf(watched)
  }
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
  handles.get(db)?.setLinks?.(await postgresLinks(db))
}
