import { sql } from 'kysely'
import type { Db } from '../db'

/** Whether the database answers a trivial query within `ms`; read outside the write count. */
export async function databaseAnswers(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([sql`select 1`.execute(db.withoutPlugins()).then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
