import type { Db } from '../db'

/** Runs `work` in a transaction, or in the one the handle already is in (the first seed runs in one). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
