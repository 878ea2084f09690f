import { randomBytes } from 'node:crypto'
import pg from 'pg'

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
