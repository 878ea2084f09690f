/*
 * Runs a points balance: earning by a daily sign-in or a credit, spending on goods, and the lists
 * that show both. Each movement goes through one helper that writes a signed ledger row and
 * changes the balance by the same amount, inside the transaction its caller opened. A refusal
 * thrown there undoes the earlier writes, so a sign-in or an exchange stands or falls with its
 * ledger row. An exchange is then either finished at once or waits to be shipped.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import { Refusal } from './refusal'
import { inTransaction, refusingOn } from './transaction'
import { dayIn, timeIn, weekOf } from '../time/clock'
import { NO_DELIVERY, SIGN_IN_SCORE, type GoodsTab } from '../../contract/score'
import { fenText } from '../../common/money'
import '../db/tables/points'
import { pageOf } from './page'


export interface Delivery {
  addressee: string
  mobile: string
  province_id: number
  city_id: number
  county_id: number
  address: string
}

/**
 * The Tallo ledger and what moves it. The balance on users changes only in the transaction that
 * writes its ledger row, and every write that could overdraw or oversell is guarded in its own
 * statement (and by the tables' checks), so racing requests from any number of processes count right.
 * Each transaction starts with a write, so SQLite takes the write lock before reading anything.
 */
export function createPointsRepository(db: Db, timeZone: string) {
  // The amount is signed: -300 needs a score of at least 300 to pass the guard, while +5 passes
  // with any balance from -5 up. It must be called inside an open transaction, since the ledger
  // row is written before the balance is checked.
  async function book(trx: Db, userId: number, amount: number, kind: string, remark: string, now: Date) {
    await trx.insertInto('score_ledger').values({ user_id: userId, amount, kind, remark, created_at: now.toISOString() }).execute()
    // The guard in the statement decides; the balance's check is there should anything get past it.
    const changed = await refusingOn({ check: 'Tallo不足' }, () => trx.updateTable('users').set({ score: sql`score + ${amount}` })
      .where('id', '=', userId).where('score', '>=', -amount).executeTakeFirst())
    // No matching row means too little balance; throwing here also takes back the ledger row
    // written above.
    if (changed.numUpdatedRows === 0n) throw new Refusal('Tallo不足')
  }

  return {
    async signIn(userId: number, now: Date): Promise<number> {
      // The day is the one in the repository's time zone: at UTC+8, 17:00 UTC on 1 May already
      // counts as 2 May.
      const day = dayIn(timeZone, now)
      await inTransaction(db, async (trx) => {
        // The day's key decides: of racing sign-ins one inserts, the others insert nothing.
        const inserted = await trx.insertInto('sign_ins')
          .values({ user_id: userId, day, score: SIGN_IN_SCORE, created_at: now.toISOString() })
          .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()).executeTakeFirst()
        if (inserted.numInsertedOrUpdatedRows === 0n) throw new Refusal('今日已签到')
        await book(trx, userId, SIGN_IN_SCORE, 'sign', '每日签到', now)
      })
      return SIGN_IN_SCORE
    },

    async week(userId: number, now: Date) {
      const today = dayIn(timeZone, now)
      // Days are zero-padded text, so comparing them as text in the query follows the calendar.
      // Seven are expected, in order, as the first and the last bound the query.
      const days = weekOf(today)
      const rows = await db.selectFrom('sign_ins').select(['day', 'score'])
        .where('user_id', '=', userId).where('day', '>=', days[0]).where('day', '<=', days[6]).execute()
      const earned = new Map(rows.map((r) => [r.day, r.score]))
      // Days without a sign-in, those still to come included, score 0; "2026-05-02" is shown as
      // "05.02".
      return days.map((day) => ({ date: `${day.slice(5, 7)}.${day.slice(8, 10)}`, score: earned.get(day) ?? 0, today: day === today }))
    },

    async credit(userId: number, amount: number, remark: string, now: Date): Promise<void> {
      await inTransaction(db, (trx) => book(trx, userId, amount, 'credit', remark, now))
    },

    async counts(userId: number) {
      // Summed from the ledger, not read from the balance on users. Rows of +5, +5 and -8 give
      // total 10, used 8 and remain 2; coalesce turns the null that sum gives for no rows into 0.
      const row = await db.selectFrom('score_ledger')
        .select([
          sql<number>`coalesce(sum(case when amount > 0 then amount else 0 end), 0)`.as('total'),
          sql<number>`coalesce(sum(case when amount < 0 then -amount else 0 end), 0)`.as('used'),
        ])
        .where('user_id', '=', userId).executeTakeFirstOrThrow()
      const total = Number(row.total)
      const used = Number(row.used)
      return { total, used, remain: total - used }
    },

    async log(userId: number, type: 'inc' | 'dec', limit: number) {
      // Whether Tallo came in or went out is held in the sign, so the filter goes by it and the
      // score shown drops it.
      const rows = await db.selectFrom('score_ledger').select(['id', 'amount', 'remark', 'created_at'])
        .where('user_id', '=', userId).where('amount', type === 'inc' ? '>' : '<', 0)
        .orderBy('id', 'desc').limit(limit).execute()
      return rows.map((r) => ({ id: r.id, score: Math.abs(r.amount), remark: r.remark, created_at: timeIn(timeZone, new Date(r.created_at)) }))
    },

    async goods(tab: GoodsTab, page: number, limit: number) {
      let query = db.selectFrom('goods')
      query = tab === 'hot' ? query.where('hot', '=', 1) : query.where('kind', '=', tab)
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      // The id settles ties; without it goods with equal sales or sort values could repeat or go
      // missing between pages.
      const ordered = tab === 'hot' ? query.orderBy('sold', 'desc').orderBy('id') : query.orderBy('sort').orderBy('id')
      const rows = await ordered.select(['id', 'name', 'pics', 'score', 'sold', 'worth_fen', 'category', 'stock'])
        .limit(limit).offset((page - 1) * limit).execute()
      const list = rows.map(({ worth_fen, ...row }) => ({ ...row, worth: fenText(worth_fen) }))
      return pageOf(list, total, page, limit)
    },

    // Answers the same four fields that an exchange takes as its item.
    async goodsItem(id: number) {
      return db.selectFrom('goods').select(['id', 'score', 'category', 'stock']).where('id', '=', id).executeTakeFirst()
    },

    /** Takes the stock and the Tallo in one transaction; either guard failing rolls everything back. */
    async exchange(userId: number, item: { id: number; score: number; category: number; stock: number }, quantity: number, delivery: Delivery | null, now: Date) {
      const cost = item.score * quantity
      // Sold out when read: refused at once. Stock read as enough still goes through the guard below.
      if (item.stock < quantity) throw new Refusal('库存不足')
      return inTransaction(db, async (trx) => {
        // The update itself checks the stock, so of two requests for the last piece one matches no
        // row. Stock is taken before the balance is charged, and too little Tallo gives it back
        // through the rollback.
        const taken = await refusingOn({ check: '库存不足' }, () => trx.updateTable('goods')
          .set({ stock: sql`stock - ${quantity}`, sold: sql`sold + ${quantity}` })
          .where('id', '=', item.id).where('stock', '>=', quantity).executeTakeFirst())
        if (taken.numUpdatedRows === 0n) throw new Refusal('库存不足')
        await book(trx, userId, -cost, 'exchange', '商品兑换', now)
        // Goods of the no-delivery category are finished at once, with status 1 and a shipping
        // time; the rest start at 0, the status that ship looks for.
        const row = await trx.insertInto('exchanges').values({
          user_id: userId,
          goods_id: item.id,
          quantity,
          score: cost,
          status: item.category === NO_DELIVERY ? 1 : 0,
          addressee: delivery?.addressee ?? null,
          mobile: delivery?.mobile ?? null,
          province_id: delivery?.province_id ?? null,
          city_id: delivery?.city_id ?? null,
          county_id: delivery?.county_id ?? null,
          address: delivery?.address ?? null,
          created_at: now.toISOString(),
          shipped_at: item.category === NO_DELIVERY ? now.toISOString() : null,
        }).returning('id').executeTakeFirstOrThrow()
        return row.id
      })
    },

    async exchanges(userId: number, limit: number) {
      const rows = await db.selectFrom('exchanges').innerJoin('goods', 'goods.id', 'exchanges.goods_id')
        .select(['exchanges.id', 'exchanges.score', 'exchanges.quantity', 'exchanges.status', 'exchanges.created_at', 'goods.id as goods_id', 'goods.name', 'goods.pics'])
        .where('exchanges.user_id', '=', userId).orderBy('exchanges.id', 'desc').limit(limit).execute()
      return rows.map((r) => ({
        id: r.id,
        score: r.score,
        quantity: r.quantity,
        status: r.status,
        goods: { id: r.goods_id, name: r.name, pics: r.pics },
        created_at: timeIn(timeZone, new Date(r.created_at)),
      }))
    },

    // Sets the stock outright rather than adding to it, and leaves the sold count alone.
    async setStock(goodsId: number, stock: number): Promise<boolean> {
      const r = await db.updateTable('goods').set({ stock }).where('id', '=', goodsId).executeTakeFirst()
      return r.numUpdatedRows > 0n
    },

    /** Marks a waiting exchange shipped; false when there is none of that id waiting. */
    async ship(exchangeId: number, now: Date): Promise<boolean> {
      // Asking for status 0 keeps the first shipping time: a second call matches nothing.
      const r = await db.updateTable('exchanges').set({ status: 1, shipped_at: now.toISOString() })
        .where('id', '=', exchangeId).where('status', '=', 0).executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
  }
}
