import pg from 'pg'
import { PostgresDialect } from 'kysely'

/**
 * PostgreSQL for Kysely over a pool: ordinary transactions, the server's durable defaults. Counts
 * and sums come back as int8 (and sums of int8 as numeric), which pg leaves as text; they are read
 * as numbers here, once, so `total`, `views` and ids stay numbers in every reply.
 */
export function postgresDialect(url: string, size: number): { dialect: PostgresDialect; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: size, types: { getTypeParser } })
  // An idle connection the server drops (a restart, a fail-over) must not take the process down.
  pool.on('error', () => undefined)
  return { dialect: new PostgresDialect({ pool }), pool }
}

const INT8 = 20
const NUMERIC = 1700

function wholeNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} does not fit a JavaScript number`)
  return value
}

const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === INT8 ? wholeNumber : oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser

/** The one line start-up prints when the database cannot be used: where, which setting, why. */
export async function checkReachable(pool: pg.Pool, url: string): Promise<void> {
  try {
    await pool.query('select 1')
  } catch (error) {
    let where = 'the address'
    try {
      const parsed = new URL(url)
      where = `${parsed.hostname || 'localhost'}:${parsed.port || 5432}${parsed.pathname}`
    } catch {
      // An address pg could not read either; its own message says why.
    }
    await pool.end().catch(() => undefined)
    throw new DatabaseUnreachable(`PostgreSQL at ${where} (DATABASE_URL) refused or did not answer: ${(error as Error).message}`)
  }
}

export class DatabaseUnreachable extends Error {}
