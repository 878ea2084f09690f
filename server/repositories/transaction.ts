import type { Db } from '../db'
import { Refusal } from './refusal'
import '../db/tables/core'

/** Runs `work` in a transaction, or in the one the handle already is in (the first seed runs in one). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/**
 * Holds the user's row until the transaction ends, so a count read and then written on (a daily
 * limit) cannot be passed by racing requests of that user on PostgreSQL; `no key update` leaves
 * inserts of rows that reference the user free. SQLite runs each transaction alone; its compiler
 * drops the lock (server/db/rowLocks.ts).
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute()
}

export type Broken = 'unique' | 'check'

// better-sqlite3 names the constraint in `code`; pg gives the SQLSTATE. A trigger's RAISE(ABORT)
// is how SQLite keeps the checks it cannot add to an existing table (users.score >= 0).
const SQLITE_CODES: Record<string, Broken> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_CHECK: 'check',
  SQLITE_CONSTRAINT_TRIGGER: 'check',
}
const PG_CODES: Record<string, Broken> = { '23505': 'unique', '23514': 'check' }

/** Which kind of key or check the error of a statement broke, on either database; null for any other error. */
export function brokenConstraint(error: unknown): Broken | null {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return null
  return SQLITE_CODES[code] ?? PG_CODES[code] ?? null
}

/**
 * Runs a guarded write; the loser of a race on a unique key or a check gets the business refusal
 * given for it instead of a server fault. Any other error passes through.
 */
export async function refusingOn<T>(refusals: Partial<Record<Broken, string>>, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    const broken = brokenConstraint(error)
    const message = broken && refusals[broken]
    if (message) throw new Refusal(message)
    throw error
  }
}
