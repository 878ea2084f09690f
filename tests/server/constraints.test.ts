/*
 * Runs statements that break a key or a check against the test database and checks how
 * `brokenConstraint` names the error and how `refusingOn` turns it into a `Refusal`. The setup
 * inserts one user, one goods row and one sign-in. The later statements clash with those rows or
 * push their values out of range, so setup and cases have to change together. The last case covers
 * a locking read instead of a failure.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { brokenConstraint, refusingOn } from '../../server/repositories/transaction'
import { Refusal } from '../../server/repositories/refusal'

// Statements that break a key or a check, run on the database of the suite: whichever driver
// answers, the loser of a race must be told apart from a fault.
let server: TestServer
let userId: number
let goodsId: number
beforeAll(async () => {
  server = await buildTestServer()
  userId = (await server.userSession()).userId
  goodsId = (await server.db.insertInto('goods')
    .values({ name: '竹编果篮', pics: '/app/static/image/score/goods/mug.png', score: 100, worth_fen: 1000, category: 1, kind: 'goods', hot: 0, stock: 1, sold: 0, sort: 0 })
    .returning('id').executeTakeFirstOrThrow()).id
  // The duplicate inserts below repeat this user and day with another `created_at`, so the clash
  // comes from the key and not from identical rows.
  await server.db.insertInto('sign_ins').values({ user_id: userId, day: '2026-12-01', score: 10, created_at: '2026-12-01T01:00:00.000Z' }).execute()
})
afterAll(() => server.close())

/**
 * Gives the error as a value, or null when the work succeeds, so a statement that unexpectedly
 * goes through fails the not-null assertion.
 */
const failureOf = (work: () => Promise<unknown>) => work().then(() => null, (error: unknown) => error)

// Statements are wrapped in functions because this table is built before `beforeAll` has filled
// `server`, `userId` and `goodsId`. An expected null still means the statement failed, but with an
// error that is neither `unique` nor `check`.
it.each([
  ['a second sign-in of the day (primary key)', 'unique', () => server.db.insertInto('sign_ins').values({ user_id: userId, day: '2026-12-01', score: 10, created_at: '2026-12-01T02:00:00.000Z' }).execute()],
  ['a second account of one mobile (unique column)', 'unique', () => server.db.insertInto('users').values({ mobile: '13800138000', nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: '2026-12-01T00:00:00.000Z' }).execute()],
  ['stock below zero', 'check', () => server.db.updateTable('goods').set({ stock: -1 }).where('id', '=', goodsId).execute()],
  ['a balance below zero', 'check', () => server.db.updateTable('users').set({ score: -1 }).where('id', '=', userId).execute()],
  ['a row of a missing user (foreign key)', null, () => server.db.insertInto('sign_ins').values({ user_id: 999_999, day: '2026-12-02', score: 10, created_at: '2026-12-02T01:00:00.000Z' }).execute()],
] as const)('%s is read as %j', async (_case, kind, statement) => {
  const error = await failureOf(statement)
  expect(error).not.toBeNull()
  expect(brokenConstraint(error)).toBe(kind)
})

it('turns a broken key into its refusal and lets any other failure through', async () => {
  const duplicate = () => server.db.insertInto('sign_ins').values({ user_id: userId, day: '2026-12-01', score: 10, created_at: '2026-12-01T03:00:00.000Z' }).execute()
  const refused = await failureOf(() => refusingOn({ unique: '今日已签到' }, duplicate))
  expect(refused).toBeInstanceOf(Refusal)
  expect((refused as Refusal).message).toBe('今日已签到')
  // The same duplicate row now meets a map that has text for `check` alone. The original error
  // must come through unwrapped, so that callers can still classify it as `unique`.
  const other = await failureOf(() => refusingOn({ check: '库存不足' }, duplicate))
  expect(other).not.toBeInstanceOf(Refusal)
  expect(brokenConstraint(other)).toBe('unique')
})

it('reads through a row lock inside a transaction (SQLite, which refuses `for update`, runs it without)', async () => {
  const rows = await server.db.transaction().execute((trx) => trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute())
  expect(rows).toEqual([{ id: userId }])
})
