import pg from 'pg'
import {
  CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type QueryResult, type RootOperationNode, type TransactionSettings,
} from 'kysely'

// Several instances on one PostgreSQL database tell each other what they wrote: each counted write
// sends the names of its tables on one channel once it is committed (a NOTIFY inside a transaction
// goes out at its commit, and not at all on a rollback), and each instance listens on one dedicated
// connection outside the pool. Payloads stop at 8,000 bytes, so they carry names and ids only.

export const TABLES_CHANNEL = 'civora_tables'
export const PUSH_CHANNEL = 'civora_push'

/** The tables a counted write changes (null: not known, every table); undefined for a statement not counted. */
export type WrittenTables = (node: RootOperationNode) => string[] | null | undefined

// Each notice names its writer (a handle's random id): an instance skips its own, its counter has
// seen those writes already.
const tablesPayload = (writer: string, tables: Set<string> | null) => `${writer} ${tables ? [...tables].join(',') : '*'}`

/** Reads a notice of the tables channel: null for one of `self`'s own, `tables` null for every table. */
export function readTablesNotice(payload: string, self: string): { tables: string[] | null } | null {
  const [from, names = '*'] = payload.split(' ')
  if (from === self) return null
  return { tables: names === '*' ? null : names.split(',').filter(Boolean) }
}

class NoticeConnection implements DatabaseConnection {
  /** Tables written in the open transaction; null when not in one. */
  pending: { tables: Set<string> | null } | null = null

  constructor(readonly inner: DatabaseConnection, private readonly written: WrittenTables, private readonly writer: string) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query)
    const tables = this.written(query.query)
    if (tables === undefined) return result
    if (this.pending) {
      if (!tables) this.pending.tables = null
      else if (this.pending.tables) for (const table of tables) this.pending.tables.add(table)
    } else {
      await this.notify(tables ? new Set(tables) : null)
    }
    return result
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }

  async notify(tables: Set<string> | null) {
    if (tables && tables.size === 0) return
    await this.inner.executeQuery(CompiledQuery.raw('select pg_notify($1, $2)', [TABLES_CHANNEL, tablesPayload(this.writer, tables)]))
  }
}

class NoticeDriver implements Driver {
  constructor(private readonly inner: Driver, private readonly written: WrittenTables, private readonly writer: string) {}

  init = () => this.inner.init()
  destroy = () => this.inner.destroy()

  async acquireConnection(): Promise<DatabaseConnection> {
    return new NoticeConnection(await this.inner.acquireConnection(), this.written, this.writer)
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection((connection as NoticeConnection).inner)
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const own = connection as NoticeConnection
    await this.inner.beginTransaction(own.inner, settings)
    own.pending = { tables: new Set() }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as NoticeConnection
    const pending = own.pending
    own.pending = null
    try {
      if (pending) await own.notify(pending.tables)
    } catch (error) {
      await this.inner.rollbackTransaction(own.inner)
      throw error
    }
    await this.inner.commitTransaction(own.inner)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as NoticeConnection
    own.pending = null
    await this.inner.rollbackTransaction(own.inner)
  }
}

/** A PostgreSQL dialect whose counted writes are announced on the tables channel after commit, signed `writer`. */
export function noticeDialect(inner: Dialect, written: WrittenTables, writer: string): Dialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createDriver: () => new NoticeDriver(inner.createDriver(), written, writer),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
  }
}

export interface Listener {
  /** Calls `handle` with the payload of every notice on `channel`. */
  on(channel: string, handle: (payload: string) => void): void
  /** Calls `handle` each time the connection is back after a drop: what was sent meanwhile was missed. */
  onReconnect(handle: () => void): void
  close(): Promise<void>
}

const RETRY_MS = [100, 250, 500, 1000, 2000]

/**
 * One connection outside the pool that LISTENs on every channel asked for, reopened when it drops
 * (a restart, a fail-over, a terminated backend), then telling its reconnect handlers.
 */
export async function openListener(url: string, onError: (error: unknown) => void = () => undefined): Promise<Listener> {
  const handlers = new Map<string, Array<(payload: string) => void>>()
  const reconnects: Array<() => void> = []
  let client: pg.Client | null = null
  let closed = false
  let failures = 0

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url, application_name: `civora-listen ${process.pid}` })
    next.on('error', () => undefined)
    next.on('notification', ({ channel, payload }) => {
      for (const handle of handlers.get(channel) ?? []) handle(payload ?? '')
    })
    await next.connect()
    for (const channel of handlers.keys()) await next.query(`LISTEN ${channel}`)
    next.on('end', () => {
      if (client === next) client = null
      if (!closed) void again()
    })
    client = next
  }

  async function again(): Promise<void> {
    while (!closed && !client) {
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]))
      if (closed) return
      try {
        await connect()
        failures = 0
        for (const handle of reconnects) handle()
      } catch (error) {
        failures += 1
        onError(error)
      }
    }
  }

  await connect()
  return {
    on(channel, handle) {
      const first = !handlers.has(channel)
      handlers.set(channel, [...(handlers.get(channel) ?? []), handle])
      if (first && client) void client.query(`LISTEN ${channel}`).catch(onError)
    },
    onReconnect(handle) {
      reconnects.push(handle)
    },
    async close() {
      closed = true
      const open = client
      client = null
      await open?.end().catch(() => undefined)
    },
  }
}
