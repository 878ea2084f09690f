import type { Db } from '../db'
import '../db/tables/disclosure'

export interface CheckRow { jti: string; holder_id: number; category: string; fields: string[]; verifier_mobile: string; checked_at: string }

/** Offline city codes still honoured, and the readings of disclosure codes. */
export function createDisclosureRepository(db: Db) {
  return {
    /** Keeps a new offline code; codes past their time are forgotten on the way. */
    async issueOffline(id: string, userId: number, sessionHash: string, expiresAt: Date, now: Date): Promise<void> {
      await db.deleteFrom('offline_codes').where('expires_at', '<=', now.toISOString()).execute()
      await db.insertInto('offline_codes').values({ id, user_id: userId, session_hash: sessionHash, expires_at: expiresAt.toISOString() }).execute()
    },

    async honoured(id: string, userId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('offline_codes').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst())
    },

    /** The codes fetched with one session end with it (logout). */
    async revokeSession(sessionHash: string): Promise<void> {
      await db.deleteFrom('offline_codes').where('session_hash', '=', sessionHash).execute()
    },

    async revokeUser(userId: number): Promise<void> {
      await db.deleteFrom('offline_codes').where('user_id', '=', userId).execute()
    },

    /** Notes a reading; false when this code was read before. */
    async recordCheck(row: CheckRow): Promise<boolean> {
      const inserted = await db.insertInto('disclosure_checks')
        .values({ ...row, fields: JSON.stringify(row.fields) })
        .onConflict((c) => c.column('jti').doNothing())
        .returning('jti')
        .executeTakeFirst()
      return Boolean(inserted)
    },

    async log(holderId: number, page: number, limit: number) {
      const base = db.selectFrom('disclosure_checks').where('holder_id', '=', holderId)
      const { total } = await base.select((e) => e.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await base.select(['category', 'fields', 'verifier_mobile', 'checked_at'])
        .orderBy('checked_at', 'desc').orderBy('jti').limit(limit).offset((page - 1) * limit).execute()
      return { total: Number(total), rows: rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as string[] })) }
    },
  }
}
