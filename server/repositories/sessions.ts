import type { Db } from '../db'
import '../db/tables/core'

export interface SessionRow { user_id: number; last_seen_at: string | null; created_at: string }

/** Sessions by the hash of their token; the tokens themselves are never stored. */
export function createSessionRepository(db: Db) {
  return {
    async open(tokenHash: string, vrmHash: string, userId: number, now: Date): Promise<void> {
      const at = now.toISOString()
      await db.insertInto('sessions').values({ token_hash: tokenHash, vrm_hash: vrmHash, user_id: userId, created_at: at, last_seen_at: at }).execute()
    },

    find(tokenHash: string): Promise<SessionRow | undefined> {
      return db.selectFrom('sessions').select(['user_id', 'last_seen_at', 'created_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
    },

    /** Notes a use outside the write count, so reading with a session does not empty the kept sessions. */
    async touch(tokenHash: string, at: string): Promise<void> {
      await db.withoutPlugins().updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute()
    },

    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
  }
}
