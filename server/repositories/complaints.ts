import type { Db } from '../db'
import { inTransaction, lockUser } from './transaction'
import '../db/tables/corner'
import { dayIn, timeIn } from '../time/clock'
import { pageOf } from './page'

export interface NewComplaint { category: number; content: string; mobile: string }

export function createComplaintRepository(db: Db, timeZone: string) {
  return {
    async countOnDay(userId: number, at: Date): Promise<number> {
      const { n } = await db
        .selectFrom('complaints')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('day', '=', dayIn(timeZone, at))
        .executeTakeFirstOrThrow()
      return Number(n)
    },

    async add(userId: number, complaint: NewComplaint, at: Date): Promise<number> {
      const { id } = await db
        .insertInto('complaints')
        .values({ user_id: userId, ...complaint, day: dayIn(timeZone, at), created_at: at.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** Adds a complaint unless the user already sent `perDay` on that city day; null when refused. */
    async addWithin(perDay: number, userId: number, complaint: NewComplaint, at: Date): Promise<number | null> {
      // The user's row is held while counting, so two submissions at once cannot both pass the count.
      return inTransaction(db, async (trx) => {
        await lockUser(trx, userId)
        const repo = createComplaintRepository(trx, timeZone)
        if ((await repo.countOnDay(userId, at)) >= perDay) return null
        return repo.add(userId, complaint, at)
      })
    },

    /** The user's complaints, newest first. */
    async page(userId: number, page: number, limit: number) {
      const base = db.selectFrom('complaints').where('user_id', '=', userId)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await base
        .select(['id', 'category', 'content', 'status', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      const list = rows.map((r) => ({ ...r, created_at: timeIn(timeZone, r.created_at) }))
      return pageOf(list, total, page, limit)
    },

    /** Marks a complaint handled; false when there is none with this id. */
    async handle(id: number): Promise<boolean> {
      const updated = await db.updateTable('complaints').set({ status: 2 }).where('id', '=', id).executeTakeFirst()
      return Boolean(updated.numUpdatedRows)
    },
  }
}
