import type SQLite from 'better-sqlite3'
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryCompiler, type QueryResult } from 'kysely'
import { withStatementCache } from './statements'
import { SqliteWithoutRowLocks } from './rowLocks'

/**
 * SQLite for Kysely with group commit. Under synchronous=FULL every commit waits for the disk, on
 * the event loop (better-sqlite3 is synchronous); a write outside a transaction therefore joins
 * the batch of the current turn of the loop, one commit makes the whole batch durable, and each
 * write's promise settles only then, so nothing is acknowledged before it is on disk. Explicit
 * transactions run alone: they wait for the open batch, and hold off every other query until done.
 */
export class GroupCommitDialect extends SqliteDialect {
  readonly #sqlite: SQLite.Database

  constructor(sqlite: SQLite.Database) {
    super({ database: sqlite })
    this.#sqlite = sqlite
  }

  createDriver(): Driver {
    return new GroupCommitDriver(this.#sqlite)
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteWithoutRowLocks()
  }
}

interface Batch {
  committed: Promise<void>
  settle(error?: unknown): void
  failed?: unknown
}

class GroupCommitDriver implements Driver {
  readonly sqlite: SQLite.Database
  readonly statements
  /** The connection whose explicit transaction runs. */
  owner: GroupConnection | null = null
  /** Connections waiting to start a transaction, in order. */
  #queue: Array<{ connection: GroupConnection; start: () => void }> = []
  #batch: Batch | null = null
  #idle: Array<() => void> = []

  constructor(sqlite: SQLite.Database) {
    this.sqlite = sqlite
    this.statements = withStatementCache(sqlite)
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new GroupConnection(this)
  }

  async releaseConnection() {}

  /** Whether a query of this connection may run now: no other connection's transaction runs or waits. */
  free(connection: GroupConnection): boolean {
    return this.owner === connection || (!this.owner && !this.#queue.length)
  }

  /** Resolves when a transaction has ended; the caller checks `free` again. */
  idle(): Promise<void> {
    return new Promise((resolve) => this.#idle.push(resolve))
  }

  async beginTransaction(connection: GroupConnection) {
    if (this.owner || this.#batch || this.#queue.length) await new Promise<void>((start) => this.#queue.push({ connection, start }))
    else this.owner = connection
    this.sqlite.exec('begin')
  }

  async commitTransaction() {
    try {
      this.sqlite.exec('commit')
    } finally {
      // A failed commit leaves the transaction open; it is rolled back by the caller.
      if (!this.sqlite.inTransaction) this.#release()
    }
  }

  async rollbackTransaction() {
    try {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback')
    } finally {
      this.#release()
    }
  }

  async savepoint(_connection: GroupConnection, name: string) {
    this.sqlite.exec(`savepoint ${quoted(name)}`)
  }

  async rollbackToSavepoint(_connection: GroupConnection, name: string) {
    this.sqlite.exec(`rollback to ${quoted(name)}`)
  }

  async releaseSavepoint(_connection: GroupConnection, name: string) {
    this.sqlite.exec(`release ${quoted(name)}`)
  }

  async destroy() {
    if (this.#batch) await this.#batch.committed.catch(() => undefined)
    this.sqlite.close()
  }

  /** The batch a write outside a transaction joins; it commits once this turn of the loop is over. */
  batch(): Batch {
    if (this.#batch) return this.#batch
    this.sqlite.exec('begin')
    let settle!: Batch['settle']
    const committed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error))
    })
    const batch: Batch = { committed, settle }
    this.#batch = batch
    setImmediate(() => this.#commit(batch))
    return batch
  }

  /** A statement of the batch failed and took the whole transaction with it; later writes start a new one. */
  lost(batch: Batch, error: unknown) {
    batch.failed = error
    if (this.#batch === batch) this.#batch = null
  }

  #commit(batch: Batch) {
    let error = batch.failed
    if (this.#batch === batch) {
      this.#batch = null
      try {
        this.sqlite.exec('commit')
      } catch (failure) {
        error = failure
        if (this.sqlite.inTransaction) this.sqlite.exec('rollback')
      }
    }
    batch.settle(error)
    if (!this.#batch && !this.owner) this.#next()
  }

  #release() {
    this.owner = null
    this.#next()
  }

  #next() {
    const waiting = this.#queue.shift()
    if (waiting) {
      // Handed over at once, so no transaction that asks later can start in between.
      this.owner = waiting.connection
      waiting.start()
      return
    }
    for (const resolve of this.#idle.splice(0)) resolve()
  }
}

class GroupConnection implements DatabaseConnection {
  readonly #driver: GroupCommitDriver

  constructor(driver: GroupCommitDriver) {
    this.#driver = driver
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const driver = this.#driver
    // Checked again right before running: nothing may start between the check and the statement.
    while (!driver.free(this)) await driver.idle()
    const statement = driver.statements.prepare(query.sql)
    const parameters = query.parameters as unknown[]
    const execute = (): QueryResult<R> => (statement.reader ? { rows: statement.all(parameters) as R[] } : outcome(statement.run(parameters)))
    if (statement.readonly || driver.owner === this) return execute()
    const batch = driver.batch()
    let result
    try {
      result = execute()
    } catch (error) {
      // Most failures undo only their own statement; one that ends the transaction loses the batch.
      if (!driver.sqlite.inTransaction) driver.lost(batch, error)
      throw error
    }
    await batch.committed
    return result
  }

  streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used with SQLite here')
  }
}

const outcome = ({ changes, lastInsertRowid }: { changes: number | bigint; lastInsertRowid: number | bigint }): QueryResult<never> => ({
  insertId: BigInt(lastInsertRowid),
  numAffectedRows: BigInt(changes),
  rows: [],
})

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
