import { sql } from 'kysely'
import type { Db } from '../db'
import '../db/tables/account'

/** A column holding upload addresses: one address, or a list of them in text. */
export interface UploadUse { table: string; column: string }

/** The uploaded pictures each user stored (the files themselves live in DATA_DIR). */
export function createUploadRepository(db: Db) {
  return {
    async countSince(userId: number, since: Date): Promise<number> {
      const { count } = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId).where('created_at', '>', since.toISOString()).executeTakeFirstOrThrow()
      return Number(count)
    },

    async add(upload: { name: string; userId: number; type: string; size: number }, now: Date): Promise<void> {
      await db.insertInto('uploads')
        .values({ name: upload.name, user_id: upload.userId, type: upload.type, size: upload.size, created_at: now.toISOString() }).execute()
    },

    /** Uploads stored before `before` that no column of `uses` names. */
    async unusedBefore(before: Date, uses: readonly UploadUse[]): Promise<string[]> {
      let query = db.selectFrom('uploads').select('name').where('created_at', '<', before.toISOString())
      for (const use of uses) {
        query = query.where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom(sql.table(use.table).as('u')).select(sql.lit(1).as('one'))
            .where(sql.ref(`u.${use.column}`), 'like', sql<string>`'%' || uploads.name || '%'`))))
      }
      return (await query.execute()).map((r) => r.name)
    },

    async remove(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },

    async owns(userId: number, name: string): Promise<boolean> {
      return Boolean(await db.selectFrom('uploads').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst())
    },

    /** Removes the row of a user's upload; false when the user has none of that name. */
    async removeOwn(userId: number, name: string): Promise<boolean> {
      const gone = await db.deleteFrom('uploads').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
      return Number(gone.numDeletedRows) > 0
    },

    async namesOf(userId: number): Promise<string[]> {
      return (await db.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((r) => r.name)
    },
  }
}
