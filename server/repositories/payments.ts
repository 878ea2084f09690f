/*
 * Lists, finds, adds, changes and deletes the payment accounts of a user. Finding, changing and
 * deleting filter on the user id together with the row id, and the two writes answer false when
 * nothing matched. Adding is the one operation that opens a transaction, since it checks a cap
 * before it inserts.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import { Refusal } from './refusal'
import { inTransaction, lockUser, refusingOn } from './transaction'
import { MAX_PAYMENT_ACCOUNTS } from '../../contract/payment'
import type { PaymentAccountTable } from '../db/tables/payments'

/** What a resident's account row holds besides its keys and time. */
export type StoredPaymentFields = Omit<Selectable<PaymentAccountTable>, 'id' | 'user_id' | 'created_at'>

const columns = ['id', 'category', 'company', 'name', 'account', 'province_id', 'city_id', 'area_id', 'area', 'address', 'city'] as const

/** Household payment accounts; every query is bound to the owner, so another user's id reads as missing. */
export function createPaymentRepository(db: Db) {
  // Given on both writes, since an edited account can collide with an existing one just as a new
  // one can.
  const duplicate = { unique: '该户号已添加' }

  return {
    list: (userId: number) =>
      db.selectFrom('payment_accounts').select(columns).where('user_id', '=', userId).orderBy('id').execute(),

    find: (userId: number, id: number) =>
      db.selectFrom('payment_accounts').select(columns).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst(),

    /** Counted and added in one transaction, so that a burst of requests cannot pass the cap together. */
    async create(userId: number, fields: StoredPaymentFields, now: Date): Promise<number> {
      const row = await refusingOn(duplicate, () => inTransaction(db, async (trx) => {
        // The lock comes before the count: with one place left, two requests counting at the same
        // time would both find room and both insert.
        await lockUser(trx, userId)
        const { held } = await trx.selectFrom('payment_accounts').select((eb) => eb.fn.countAll<number>().as('held'))
          .where('user_id', '=', userId).executeTakeFirstOrThrow()
        if (Number(held) >= MAX_PAYMENT_ACCOUNTS) throw new Refusal(`最多添加${MAX_PAYMENT_ACCOUNTS}个缴费户号，请先删除不用的户号`)
        return trx.insertInto('payment_accounts').values({ ...fields, user_id: userId, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
      }))
      return row.id
    },

    async update(userId: number, id: number, fields: StoredPaymentFields): Promise<boolean> {
      const r = await refusingOn(duplicate, () =>
        db.updateTable('payment_accounts').set(fields).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst())
      // The count is a bigint, hence 0n; saving unchanged fields still matches the row and answers
      // true.
      return r.numUpdatedRows > 0n
    },

    async remove(userId: number, id: number): Promise<boolean> {
      const r = await db.deleteFrom('payment_accounts').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()
      return r.numDeletedRows > 0n
    },
  }
}
