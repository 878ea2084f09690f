/*
 * Tests the points economy on a seeded server: daily sign-ins by city date, goods and exchanges,
 * the earnings and spending log, operator actions and account deletion. Points enter through a
 * sign-in or an operator credit and leave through an exchange. After such steps the tests compare
 * the stored balance, the ledger sum and the totals the API reports. Races are provoked with
 * parallel requests, once across two server processes, and time is steered through the server's
 * settable clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, spawnServer, type TestServer } from '../support/server'
import { createPointsRepository } from '../../server/repositories/points'

let server: TestServer
// The seed supplies the goods that tests look up by name, and exact stock and sold figures below
// rely on it being fresh for each test.
beforeEach(async () => {
  server = await buildTestServer({ seed: true })
})
afterEach(() => server.close())

const operator = { 'x-operator-token': 'operator-test-token' }
// Replies are read field by field, each assertion naming what it expects.
type Reply = { code: number; msg: string; data: any }
const json = { 'content-type': 'application/json' }

/**
 * Keeps the HTTP status next to the envelope, so a race that ends in a server error is
 * distinguishable from an ordinary refusal, which has status 200.
 */
async function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const res = await server.injectAs(token, { method, url, payload, headers: json })
  return { status: res.statusCode, ...(res.json() as Reply) }
}

/**
 * Credits through the operator route instead of writing the score, so that balance and ledger
 * change together. The assertion stops a test whose setup failed. The mobile must belong to an
 * existing user, so open the session first.
 */
async function credit(mobile: string, score: number) {
  const res = await server.app.inject({ method: 'POST', url: '/v1/operator/score/credit', headers: operator, payload: { mobile, score, remark: '活动奖励' } })
  expect(res.json()).toMatchObject({ code: 10000 })
}

/** Balance on the user, the ledger's sum and the totals the app shows, which must agree. */
async function books(userId: number, token: string) {
  const user = await server.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
  // Amounts are signed: spending is stored as a negative row, so a plain sum gives the balance, as
  // in 100 - 30 = 70.
  const rows = await server.db.selectFrom('score_ledger').select('amount').where('user_id', '=', userId).execute()
  const counts = (await call(token, 'GET', '/v1/user/scoreCount')).data
  const info = (await call(token, 'GET', '/v1/user/info')).data
  // Nothing is compared here; each caller asserts the fields it cares about.
  return { balance: user.score, ledger: rows.reduce((sum, r) => sum + r.amount, 0), remain: counts.remain, total: counts.total, used: counts.used, info: info.score }
}

/**
 * Ids are assigned when the server is seeded, so tests refer to goods by name. An unknown name
 * throws at once.
 */
async function goodsId(name: string): Promise<number> {
  return (await server.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Gives a race an item with a known price and stock, apart from the seeded goods. The name is
 * built from both numbers and repeats for equal ones, so use the returned id. Category 2 items can
 * be exchanged without a delivery address.
 */
async function addGoods(category: 1 | 2, score: number, stock: number): Promise<number> {
  const row = await server.db.insertInto('goods')
    .values({ name: `测试商品${score}-${stock}`, pics: '/app/static/image/score/goods/mug.png', score, worth_fen: 1000, category, kind: 'goods', hot: 0, stock, sold: 0, sort: 99 })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * A complete valid address; the refusal cases spread it first and then spoil one field.
 */
const delivery = { addressee: '林晓', mobile: '13912345678', province: 14, city: 164, county: 1726, address: '溪城区桂花路8号' }

describe('daily sign-in in the city calendar', () => {
  // The city is eight hours ahead of UTC. 15:30Z is 23:30 on the same city day, while 16:00:01Z is
  // already 00:00:01 on the next. In the last case 17:00Z is 01:00 and 03:00Z is 11:00 of one city
  // day, although the UTC date changes between them.
  it.each([
    ['the same city day twice', '2026-12-23T01:00:00Z', '2026-12-23T15:30:00Z', ['今日已签到']],
    ['23:59:59 and then 00:00:01 in the city', '2026-12-23T15:59:59Z', '2026-12-23T16:00:01Z', []],
    ['two instants of one city day whose UTC dates differ', '2026-12-23T17:00:00Z', '2026-12-24T03:00:00Z', ['今日已签到']],
  ])('%s', async (_case, first, second, refusals) => {
    const { userId, token } = await server.userSession()
    server.clock.set(first)
    expect(await call(token, 'POST', '/v1/user/sign')).toMatchObject({ code: 10000, data: { score: 5 } })
    server.clock.set(second)
    const again = await call(token, 'POST', '/v1/user/sign')
    // Turns the second reply into a list, empty on success, so accepted and refused cases share
    // one comparison.
    expect(again.code === 10000 ? [] : [again.msg]).toEqual(refusals)
    // One refusal leaves 5 * (2 - 1) = 5 points; none leaves 5 * 2 = 10.
    const earned = 5 * (2 - refusals.length)
    expect(await books(userId, token)).toMatchObject({ balance: earned, ledger: earned, remain: earned, info: earned })
  })

  it('answers the city week Monday to Sunday across two months, today and the signed days marked', async () => {
    const { token } = await server.userSession()
    server.clock.set('2026-12-29T16:30:00Z') // Wednesday 30 December, 00:30 in the city
    await call(token, 'POST', '/v1/user/sign')
    server.clock.set('2026-12-31T18:00:00Z') // Friday 1 January 2027 in the city
    const { data } = await call(token, 'GET', '/v1/user/signCalendar?month=2027-01')
    // The week follows today, not the requested month, so it starts in the month before. Reckoned
    // in UTC, both the signed day and today would land one entry too early.
    expect(data.week).toEqual([
      { date: '12.28', score: 0, today: false },
      { date: '12.29', score: 0, today: false },
      { date: '12.30', score: 5, today: false },
      { date: '12.31', score: 0, today: false },
      { date: '01.01', score: 0, today: true },
      { date: '01.02', score: 0, today: false },
      { date: '01.03', score: 0, today: false },
    ])
  })

  // Covers a month out of range, a missing leading zero, plain text and an empty parameter.
  it.each(['2026-13', '2026-1', 'abc', ''])('refuses the month %j', async (month) => {
    const { token } = await server.userSession()
    expect(await call(token, 'GET', `/v1/user/signCalendar?month=${month}`)).toMatchObject({ status: 200, code: 10001, msg: '月份格式不正确' })
  })

  it('counts 20 racing sign-ins once', async () => {
    const { userId, token } = await server.userSession()
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(token, 'POST', '/v1/user/sign')))
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(1)
    // The 19 losers must get the ordinary refusal, so a conflict on write may not surface as some
    // other error.
    expect(replies.filter((r) => r.msg === '今日已签到')).toHaveLength(19)
    expect(await books(userId, token)).toMatchObject({ balance: 5, ledger: 5 })
  })

  it('counts 20 racing sign-ins once across two server processes on one database file', async () => {
    const { userId, token } = await server.userSession()
    // Both processes get this server's settings and so share its database file. A lock held in one
    // process's memory could not pass this test; the database has to decide. The longer timeout
    // leaves room for starting them.
    const processes = await Promise.all([spawnServer(server.settings), spawnServer(server.settings)])
    try {
      const replies = await Promise.all(Array.from({ length: 20 }, async (_, i) => {
        // Even and odd requests go to different processes, ten each. The session opened on the
        // in-process server must be valid in both.
        const res = await fetch(`${processes[i % 2].url}/v1/user/sign`, { method: 'POST', headers: { authorization: token, ...json } })
        return { status: res.status, ...((await res.json()) as Reply) }
      }))
      expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200))
      expect(replies.filter((r) => r.code === 10000)).toHaveLength(1)
      expect(await books(userId, token)).toMatchObject({ balance: 5, ledger: 5 })
    } finally {
      // Runs after a failed assertion too; otherwise the child processes would outlive the test.
      processes.forEach((p) => p.kill())
    }
  }, 30_000)
})

describe('goods and exchanges', () => {
  it('lists each tab, hot goods by most exchanged, and refuses an unknown tab', async () => {
    const { token } = await server.userSession()
    for (const category of ['hot', 'food', 'coupon', 'service', 'goods']) {
      const { data } = await call(token, 'GET', `/v1/score/goods?category=${category}&page=1&limit=100`)
      // The category is passed as the message, so a failure names the tab.
      expect(data.list.length, category).toBeGreaterThan(2)
      expect(data.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), pics: expect.stringMatching(/\.png$/), score: expect.any(Number), sold: expect.any(Number), worth: expect.stringMatching(/^\d+\.\d\d$/), category: expect.any(Number), stock: expect.any(Number) }))
    }
    const hot = (await call(token, 'GET', '/v1/score/goods?category=hot&page=1&limit=100')).data.list as Array<{ sold: number }>
    // Compared with a sorted copy, so items with equal sales may come in either order.
    expect(hot.map((g) => g.sold)).toEqual([...hot.map((g) => g.sold)].sort((a, b) => b - a))
    expect(await call(token, 'GET', '/v1/score/goods?category=drinks&page=1&limit=100')).toMatchObject({ code: 10001, msg: '商品分类不正确' })
  })

  it('draws the picture of every item', async () => {
    const pictures = await server.db.selectFrom('goods').select('pics').distinct().execute()
    // The stored path is requested exactly as it stands, once per distinct picture.
    const answers = await Promise.all(pictures.map(async ({ pics }) => [pics, (await server.app.inject({ method: 'GET', url: pics })).headers['content-type']]))
    // Keeps only the pairs that failed, so the report shows which path and what type came back.
    expect(answers.filter(([, type]) => type !== 'image/png')).toEqual([])
  })

  it('exchanges a voucher: stock, sold, balance and ledger move together, and the record reads shipped', async () => {
    const { userId, token } = await server.userSession('13700000001')
    await credit('13700000001', 100)
    const id = await goodsId('云溪公交乘车券 5元')
    expect(await call(token, 'POST', '/v1/score/exchange', { id, quantity: 3 })).toMatchObject({ code: 10000, msg: '兑换成功' })
    const item = await server.db.selectFrom('goods').select(['stock', 'sold']).where('id', '=', id).executeTakeFirstOrThrow()
    // Three pieces move the seeded figures from 500 to 497 in stock and from 1820 to 1823 sold.
    expect(item).toEqual({ stock: 497, sold: 1823 })
    // Three vouchers at 10 points cost 30. total counts what was ever earned and stays at 100,
    // while used rises to 30 and the balance falls to 70.
    expect(await books(userId, token)).toMatchObject({ balance: 70, ledger: 70, total: 100, used: 30, remain: 70, info: 70 })
    const log = (await call(token, 'GET', '/v1/score/exchange/log?limit=100')).data.list
    // score is the price of the whole exchange, not of one piece. Status 1 is there at once, since
    // a voucher needs no shipping.
    expect(log).toEqual([{ id: expect.any(Number), score: 30, quantity: 3, status: 1, goods: { id, name: '云溪公交乘车券 5元', pics: expect.any(String) }, created_at: '2026-12-23 10:00:00' }])
    const spent = (await call(token, 'GET', '/v1/user/scoreLog?type=dec&limit=100')).data.list
    // The log shows spending as a positive 30, although the ledger row behind it is negative.
    expect(spent).toMatchObject([{ score: 30, remark: '商品兑换' }])
  })

  it('keeps the delivery address of goods to ship, waiting until the operator ships them', async () => {
    const { token } = await server.userSession('13700000002')
    await credit('13700000002', 500)
    const id = await goodsId('云溪城市文创帆布袋')
    const reply = await call(token, 'POST', '/v1/score/exchange', { id, quantity: 1, ...delivery, addressee: '  林晓 ' })
    expect(reply.code).toBe(10000)
    // Read from the table to see the stored address, with the addressee trimmed and the region ids
    // under their own column names.
    const row = await server.db.selectFrom('exchanges').selectAll().where('id', '=', reply.data.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 0, addressee: '林晓', mobile: '13912345678', province_id: 14, city_id: 164, county_id: 1726, address: '溪城区桂花路8号' })
    expect((await call(token, 'GET', '/v1/score/exchange/log?limit=100')).data.list[0].status).toBe(0)
    // Called twice on purpose: the first call moves the status from 0 to 1, the second must be
    // refused and leave it at 1.
    const ship = () => server.app.inject({ method: 'POST', url: `/v1/operator/exchange/${reply.data.id}/ship`, headers: operator })
    expect((await ship()).json()).toMatchObject({ code: 10000 })
    expect((await ship()).json()).toMatchObject({ code: 10001 })
    expect((await call(token, 'GET', '/v1/score/exchange/log?limit=100')).data.list[0].status).toBe(1)
  })

  // voucher and parcel are placeholders, because this table is built before any server exists and
  // real ids are unknown. Address faults are tried on the parcel only, as vouchers need no
  // address.
  it.each([
    ['an id that is not a number', { id: 'abc', quantity: 1 }, '商品不存在'],
    ['a negative id', { id: -1, quantity: 1 }, '商品不存在'],
    ['a fractional id', { id: 1.5, quantity: 1 }, '商品不存在'],
    ['an unknown id', { id: 99999, quantity: 1 }, '商品不存在'],
    ['no quantity', { id: 'voucher' }, '兑换数量应为1至99'],
    ['quantity 0', { id: 'voucher', quantity: 0 }, '兑换数量应为1至99'],
    ['quantity 100', { id: 'voucher', quantity: 100 }, '兑换数量应为1至99'],
    ['a fractional quantity', { id: 'voucher', quantity: 1.5 }, '兑换数量应为1至99'],
    ['goods to ship without an address', { id: 'parcel', quantity: 1 }, '请输入收货人'],
    ['a blank addressee', { id: 'parcel', quantity: 1, ...delivery, addressee: '   ' }, '请输入收货人'],
    ['an addressee too long', { id: 'parcel', quantity: 1, ...delivery, addressee: '林'.repeat(21) }, '收货人不能超过20个字'],
    ['a wrong mobile number', { id: 'parcel', quantity: 1, ...delivery, mobile: '12345678901' }, '请输入正确的手机号'],
    ['regions that are no chain', { id: 'parcel', quantity: 1, ...delivery, city: 35 }, '请选择正确的地区'],
    ['no county', { id: 'parcel', quantity: 1, ...delivery, county: undefined }, '请选择正确的地区'],
    ['a blank address', { id: 'parcel', quantity: 1, ...delivery, address: ' ' }, '请输入详细地址'],
    ['a control character in the address', { id: 'parcel', quantity: 1, ...delivery, address: '溪城区\n桂花路' }, '详细地址含有不支持的字符'],
  ])('refuses %s and changes nothing', async (_case, payload, msg) => {
    const { userId, token } = await server.userSession('13700000003')
    // Plenty of points, so a short balance cannot be the cause of a refusal.
    await credit('13700000003', 1000)
    const ids = { voucher: await goodsId('云溪公交乘车券 5元'), parcel: await goodsId('云溪城市文创帆布袋') }
    // Swaps a placeholder for the real id; any other value, such as abc or -1, has no entry and
    // passes through unchanged.
    const body = { ...payload, id: ids[payload.id as keyof typeof ids] ?? payload.id }
    expect(await call(token, 'POST', '/v1/score/exchange', body)).toMatchObject({ status: 200, code: 10001, msg })
    expect(await books(userId, token)).toMatchObject({ balance: 1000, ledger: 1000 })
    expect(await server.db.selectFrom('exchanges').select('id').where('user_id', '=', userId).execute()).toEqual([])
  })

  it('refuses sold-out goods and a balance too small, rolling everything back', async () => {
    const { userId, token } = await server.userSession('13700000004')
    await credit('13700000004', 15)
    // This seeded item is sold out, so the stock message is expected.
    expect(await call(token, 'POST', '/v1/score/exchange', { id: await goodsId('长者理发服务券'), quantity: 1 })).toMatchObject({ code: 10001, msg: '库存不足' })
    const ticket = await goodsId('东浦影城观影券')
    expect(await call(token, 'POST', '/v1/score/exchange', { id: ticket, quantity: 1 })).toMatchObject({ code: 10001, msg: 'Tallo不足' })
    // The ticket was in stock and only the balance fell short, so its stock and sold figures must
    // read as if the exchange had never begun.
    expect(await server.db.selectFrom('goods').select(['stock', 'sold']).where('id', '=', ticket).executeTakeFirstOrThrow()).toEqual({ stock: 50, sold: 734 })
    expect(await books(userId, token)).toMatchObject({ balance: 15, ledger: 15, used: 0 })
  })

  it('a burst past the balance spends exactly what there is', async () => {
    // With 1000 in stock, only the balances can limit the burst.
    const item = await addGoods(2, 10, 1000)
    const users = await Promise.all(['13600000001', '13600000002', '13600000003'].map(async (mobile) => {
      const session = await server.userSession(mobile)
      await credit(mobile, 35)
      return session
    }))
    const replies = await Promise.all(users.flatMap((u) => Array.from({ length: 6 }, () => call(u.token, 'POST', '/v1/score/exchange', { id: item, quantity: 1 }))))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    // Each of three users holds 35 points and pays 10 per piece, so 3 of 6 tries succeed and 5
    // points remain. That makes 9 successes and 9 refusals in all.
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(9)
    expect(replies.filter((r) => r.code !== 10000).map((r) => r.msg)).toEqual(Array(9).fill('Tallo不足'))
    for (const u of users) expect(await books(u.userId, u.token)).toMatchObject({ balance: 5, ledger: 5, remain: 5, info: 5 })
  })

  it('a stock read before the transaction does not decide: the guarded write refuses what is gone', async () => {
    const { userId } = await server.userSession('13600000021')
    await credit('13600000021', 100)
    const item = await addGoods(2, 5, 0)
    const points = createPointsRepository(server.db, server.settings.timeZone)
    // Claims 3 in stock while the row holds 0, as if the rest had been sold between reading and
    // writing. Calling the repository directly makes that moment repeatable.
    const stale = { id: item, score: 5, category: 2, stock: 3 }
    await expect(points.exchange(userId, stale, 1, null, server.clock.now())).rejects.toThrow('库存不足')
    expect(await server.db.selectFrom('goods').select(['stock', 'sold']).where('id', '=', item).executeTakeFirstOrThrow()).toEqual({ stock: 0, sold: 0 })
    // The balance is intact as well, so the refused exchange charged nothing.
    expect((await server.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score).toBe(100)
  })

  it('a burst past the stock sells exactly the stock', async () => {
    // Four users with 100 points each make 4 tries at 5 points. None can run out of points, so the
    // 7 pieces are the only limit on the 16 requests.
    const item = await addGoods(2, 5, 7)
    const users = await Promise.all(['13600000011', '13600000012', '13600000013', '13600000014'].map(async (mobile) => {
      const session = await server.userSession(mobile)
      await credit(mobile, 100)
      return session
    }))
    const replies = await Promise.all(users.flatMap((u) => Array.from({ length: 4 }, () => call(u.token, 'POST', '/v1/score/exchange', { id: item, quantity: 1 }))))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(7)
    expect(await server.db.selectFrom('goods').select(['stock', 'sold']).where('id', '=', item).executeTakeFirstOrThrow()).toEqual({ stock: 0, sold: 7 })
    let spent = 0
    // Which users win is left to the race, so each one's books are checked for agreement and only
    // the sum of their spending is fixed: 7 * 5 = 35.
    for (const u of users) {
      const b = await books(u.userId, u.token)
      expect(b.balance).toBe(b.ledger)
      expect(b.remain).toBe(b.balance)
      spent += b.used
    }
    expect(spent).toBe(35)
  })
})

describe('the demo city', () => {
  it('gives every seeded resident a balance that is the sum of their ledger', async () => {
    const users = await server.db.selectFrom('users').select(['id', 'score']).execute()
    const ledger = await server.db.selectFrom('score_ledger').select(['user_id', 'amount']).execute()
    // Each entry holds id, stored score and ledger sum, so a mismatch reported below identifies
    // the resident.
    const sums = users.map((u) => [u.id, u.score, ledger.filter((r) => r.user_id === u.id).reduce((a, r) => a + r.amount, 0)])
    // Without a resident above zero, the comparison could pass on empty data.
    expect(users.some((u) => u.score > 0)).toBe(true)
    expect(sums.filter(([, score, sum]) => score !== sum)).toEqual([])
  })
})

describe('Tallo log', () => {
  it('lists earnings newest first in city time, bounded by limit, and refuses an unknown type', async () => {
    const { token } = await server.userSession('13700000005')
    server.clock.set('2026-12-21T01:00:00Z')
    await call(token, 'POST', '/v1/user/sign')
    server.clock.set('2026-12-22T01:00:00Z')
    await call(token, 'POST', '/v1/user/sign')
    await credit('13700000005', 20)
    const { data } = await call(token, 'GET', '/v1/user/scoreLog?type=inc&limit=2')
    // The credit and the second sign-in share one clock time, and the later entry must still come
    // first. The limit of 2 cuts off the first day's sign-in. 01:00Z reads as 09:00 in the city.
    expect(data.list).toEqual([
      { id: expect.any(Number), score: 20, remark: '活动奖励', created_at: '2026-12-22 09:00:00' },
      { id: expect.any(Number), score: 5, remark: '每日签到', created_at: '2026-12-22 09:00:00' },
    ])
    expect(await call(token, 'GET', '/v1/user/scoreLog?type=all&limit=2')).toMatchObject({ code: 10001, msg: '明细类型不正确' })
    // 101 is refused, while other tests here use 100, so 100 is the largest limit accepted.
    expect((await call(token, 'GET', '/v1/user/scoreLog?type=inc&limit=101')).code).toBe(10001)
  })
})

describe('operator routes and account deletion', () => {
  it.each([
    ['no token', {}, { mobile: '13700000006', score: 10, remark: '补偿' }, '无操作权限'],
    ['an unknown number', operator, { mobile: '13099999999', score: 10, remark: '补偿' }, '用户不存在'],
    ['a negative amount', operator, { mobile: '13700000006', score: -10, remark: '补偿' }, 'Tallo格式不正确'],
    ['no remark', operator, { mobile: '13700000006', score: 10, remark: ' ' }, '请填写备注'],
  ])('refuses a credit with %s', async (_case, headers, payload, msg) => {
    // The user exists, so the cases naming this number fail for their own reason and not as an
    // unknown user.
    await server.userSession('13700000006')
    const res = await server.app.inject({ method: 'POST', url: '/v1/operator/score/credit', headers, payload })
    const reply = res.json() as Reply
    expect([res.statusCode, reply.msg]).toEqual([200, msg])
    // Only success is ruled out, because the table fixes the message of each case and not its
    // code.
    expect(reply.code).not.toBe(10000)
  })

  it('sets the stock of an item', async () => {
    // Uses the item that is sold out in the seed, so 12 can only come from this request.
    const id = await goodsId('长者理发服务券')
    const res = await server.app.inject({ method: 'PUT', url: `/v1/operator/goods/${id}/stock`, headers: operator, payload: { stock: 12 } })
    expect(res.json()).toMatchObject({ code: 10000 })
    expect((await server.db.selectFrom('goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock).toBe(12)
  })

  it('deleting the account removes its ledger, sign-ins and exchanges', async () => {
    const { userId, token } = await server.userSession('13700000007')
    await call(token, 'POST', '/v1/user/sign')
    await call(token, 'POST', '/v1/score/exchange', { id: await goodsId('城市博物馆讲解预约券'), quantity: 1 })
    expect((await call(token, 'GET', '/v1/user/destroy')).code).toBe(10000)
    // Asks the tables directly, since the user's session cannot be relied on after deletion. as
    // const keeps the names literal for the typed query, and the table name labels a failure.
    for (const table of ['score_ledger', 'sign_ins', 'exchanges'] as const) {
      expect(await server.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute(), table).toEqual([])
    }
  })
})
