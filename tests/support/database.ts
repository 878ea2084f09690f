import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../../server/db'

// Which database the server tests run on: the server and kill projects run on SQLite, their
// "-pg" twins (defined when TEST_DATABASE_URL is set) on PostgreSQL, each backend on a database
// of its own made from that address and dropped after.

/** The PostgreSQL cluster this run tests against, or undefined for SQLite. */
export const testPostgresUrl = (): string | undefined => (process.env.CIVORA_TEST_DATABASE === 'postgres' ? process.env.TEST_DATABASE_URL : undefined)

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

async function onCluster<T>(clusterUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** An empty database on the cluster at `clusterUrl`, for one backend. */
export async function scratchDatabase(clusterUrl: string): Promise<ScratchDatabase> {
  const name = `civora_${randomBytes(6).toString('hex')}`
  await onCluster(clusterUrl, (client) => client.query(`create database ${name}`))
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => onCluster(clusterUrl, (client) => client.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  }
}

/** Makes every insert into `table` fail with `message`, as a full disk would; the returned call lifts it. */
export async function refuseInserts<DB>(db: Kysely<DB>, table: string, message: string): Promise<() => Promise<void>> {
  const name = sql.id(`refuse_${table}`)
  if (!isPostgres(db)) {
    await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db)
    return async () => void (await sql`DROP TRIGGER ${name}`.execute(db))
  }
  await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS ${sql.lit(`BEGIN RAISE EXCEPTION '${message}'; END`)}`.execute(db)
  await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db)
  return async () => {
    await sql`DROP TRIGGER ${name} ON ${sql.table(table)}`.execute(db)
    await sql`DROP FUNCTION ${name}()`.execute(db)
  }
}

/**
 * What a check of the stored pages finds wrong, nothing when sound: SQLite's integrity check,
 * PostgreSQL's amcheck over every B-tree index (each index against its own pages and its table).
 */
export async function storageFaults<DB>(db: Kysely<DB>): Promise<string[]> {
  if (!isPostgres(db)) {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)
    return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok')
  }
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db)
  const { rows } = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam
    WHERE a.amname = 'btree' AND c.relnamespace = current_schema()::regnamespace`.execute(db)
  const faults: string[] = []
  for (const { name } of rows) {
    try {
      await sql`SELECT bt_index_check(${sql.lit(name)}::regclass, true)`.execute(db)
    } catch (error) {
      faults.push(`${name}: ${(error as Error).message}`)
    }
  }
  return faults
}
