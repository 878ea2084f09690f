/*
 * Drives the payment account endpoints as signed-in residents: the life of an account, the cap and
 * adding rate, field validation, duplicates, ownership and removal together with the user. Each
 * test builds its own server and opens sessions on it, then sends requests through a helper that
 * joins HTTP status and reply envelope. Refusals of signed-in requests arrive as status 200 with a
 * failure code, so the code and message carry the meaning. Where a reply is not proof enough, the
 * tests read the table or call the repository directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { createPaymentRepository } from '../../server/repositories/payments'
import { TOO_FAST } from '../../server/plugins/rateLimits'
import { MAX_PAYMENT_ACCOUNTS } from '../../contract/payment'

let server: TestServer
// A new server per test keeps rows and adding allowances from carrying over; several assertions
// expect an exact or empty list.
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(() => server.close())

// Replies are read field by field, each assertion naming what it expects.
type Reply = { code: number; msg: string; data: any }
const json = { 'content-type': 'application/json' }
/**
 * The three region ids form a valid chain from province to county. The account starts with zeros,
 * which would be lost if it were ever handled as a number.
 */
const water = { category: 'water', company: '云溪水务集团', name: '林晓', account: '0012345678', province_id: 14, city_id: 164, area_id: 1726, address: '溪城区桂花路8号2栋301' }

/**
 * The status sits beside code, msg and data, so one assertion can cover both the transport and the
 * envelope.
 */
async function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const res = await server.injectAs(token, { method, url, payload, headers: json })
  return { status: res.statusCode, ...(res.json() as Reply) }
}

describe('payment accounts', () => {
  it('adds, reads, changes and deletes an account, naming its county and city from the region tree', async () => {
    const { token } = await server.userSession()
    const created = await call(token, 'POST', '/v1/payment', { ...water, company: '  云溪水务集团 ' })
    expect(created).toMatchObject({ code: 10000, msg: '添加成功' })
    const id = created.data.id
    // The record holds the trimmed company, and the area and city names that the request never
    // sent. Compared with toEqual, it also fails if the reply exposes a further field.
    const record = { id, ...water, area: '溪城区', city: '云溪市' }
    expect((await call(token, 'GET', '/v1/payment')).data).toEqual([record])
    expect((await call(token, 'GET', `/v1/payment/${id}`)).data).toEqual(record)
    expect(await call(token, 'PUT', `/v1/payment/${id}`, { ...water, category: 'gas', account: 'R-889' })).toMatchObject({ code: 10000 })
    expect((await call(token, 'GET', `/v1/payment/${id}`)).data).toMatchObject({ category: 'gas', account: 'R-889' })
    expect(await call(token, 'DELETE', `/v1/payment/${id}`)).toMatchObject({ code: 10000 })
    expect((await call(token, 'GET', '/v1/payment')).data).toEqual([])
  })

  it('keeps a resident to the cap of accounts, also under a burst, and limits how fast they are added', async () => {
    const me = await server.userSession()
    // The repository expects the region names already resolved, so they are supplied by hand here.
    const stored = { ...water, area: '溪城区', city: '云溪市' }
    const accounts = createPaymentRepository(server.db)
    // Goes past the route, whose adding limit would stop a burst before the cap does. Every
    // account number differs, so a refusal cannot be a duplicate, and allSettled is needed because
    // five of the calls must reject.
    const burst = await Promise.allSettled(Array.from({ length: MAX_PAYMENT_ACCOUNTS + 5 }, (_, i) =>
      accounts.create(me.userId, { ...stored, account: `A${i}` }, new Date())))
    expect(burst.filter((r) => r.status === 'fulfilled')).toHaveLength(MAX_PAYMENT_ACCOUNTS)
    // This resident has not yet added anything through the route, so the refusal is the cap's and
    // not the rate limit's.
    expect(await call(me.token, 'POST', '/v1/payment', { ...water, account: 'B1' }))
      .toMatchObject({ code: 10001, msg: `最多添加${MAX_PAYMENT_ACCOUNTS}个缴费户号，请先删除不用的户号` })
    expect((await call(me.token, 'GET', '/v1/payment')).data).toHaveLength(MAX_PAYMENT_ACCOUNTS)

    // A second resident is needed because the first is already full. Of 11 adds, 10 succeed and
    // the last is too fast; this holds only while the cap is at least 10.
    const other = await server.userSession('13800138077')
    const codes = []
    for (let i = 0; i < 11; i++) codes.push((await call(other.token, 'POST', '/v1/payment', { ...water, account: `C${i}` })).msg)
    expect(codes.filter((msg) => msg === '添加成功')).toHaveLength(10)
    expect(codes.at(-1)).toBe(TOO_FAST)
    // Reading and changing stay open.
    expect((await call(other.token, 'GET', '/v1/payment')).code).toBe(10000)
  })

  // The header announces JSON while nothing follows, so a parser that insists on a body would fail
  // the request before it reached the handler.
  it('deletes with the JSON content type and no body at all', async () => {
    const { token } = await server.userSession()
    const { data } = await call(token, 'POST', '/v1/payment', water)
    const res = await server.injectAs(token, { method: 'DELETE', url: `/v1/payment/${data.id}`, headers: json })
    expect([res.statusCode, (res.json() as Reply).code]).toEqual([200, 10000])
  })

  // The length cases sit one past their limit, for example 51 characters against 50. An undefined
  // value disappears when the payload is serialised, so it stands for a missing field.
  it.each([
    ['an unknown category', { category: 'heating' }, '缴费类型不正确'],
    ['no company', { company: undefined }, '请输入缴费单位'],
    ['a blank company', { company: '   ' }, '请输入缴费单位'],
    ['a company too long', { company: '水'.repeat(51) }, '缴费单位不能超过50个字'],
    ['a blank name', { name: '' }, '请输入户名'],
    ['a name too long', { name: '林'.repeat(31) }, '户名不能超过30个字'],
    ['a name with a control character', { name: '林\u0007晓' }, '户名含有不支持的字符'],
    ['no account', { account: undefined }, '请输入账号'],
    ['an account too long', { account: '1'.repeat(33) }, '账号不能超过32个字'],
    ['a blank address', { address: ' \t ' }, '请输入住址'],
    ['an address too long', { address: '路'.repeat(101) }, '住址不能超过100个字'],
    ['a county of another city', { area_id: 501 }, '请选择正确的地区'],
    ['a region id that is not a number', { city_id: 'abc' }, '请选择正确的地区'],
    ['no province', { province_id: undefined }, '请选择正确的地区'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token } = await server.userSession()
    expect(await call(token, 'POST', '/v1/payment', { ...water, ...change })).toMatchObject({ status: 200, code: 10001, msg })
    // No account 1 exists, yet the field message is expected: validation has to come before the
    // lookup.
    expect(await call(token, 'PUT', '/v1/payment/1', { ...water, ...change })).toMatchObject({ status: 200, code: 10001, msg })
    expect(await server.db.selectFrom('payment_accounts').select('id').execute()).toEqual([])
  })

  it('refuses the same account number twice in a category, on adding and on changing', async () => {
    const { token } = await server.userSession()
    await call(token, 'POST', '/v1/payment', water)
    // A different address does not make it a new account; category and number decide. The same
    // number under electricity is accepted next.
    expect(await call(token, 'POST', '/v1/payment', { ...water, address: '另一处' })).toMatchObject({ code: 10001, msg: '该户号已添加' })
    expect((await call(token, 'POST', '/v1/payment', { ...water, category: 'electricity' })).code).toBe(10000)
    const other = (await call(token, 'POST', '/v1/payment', { ...water, account: '999' })).data.id
    // Moves the account numbered 999 onto the number already taken, so changing must repeat the
    // duplicate check.
    expect(await call(token, 'PUT', `/v1/payment/${other}`, water)).toMatchObject({ code: 10001, msg: '该户号已添加' })
  })

  it.each(['abc', '-1', '1.5'])('refuses the malformed id %s with a failure envelope', async (id) => {
    const { token } = await server.userSession()
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      // PUT carries a valid body, which leaves the id as the only thing to refuse.
      expect(await call(token, method, `/v1/payment/${id}`, method === 'PUT' ? water : undefined)).toMatchObject({ status: 200, code: 10001 })
    }
  })

  it("answers another user's account exactly as a missing one and leaves it alone", async () => {
    const owner = await server.userSession('13800000001')
    const other = await server.userSession('13800000002')
    const id = (await call(owner.token, 'POST', '/v1/payment', water)).data.id
    // One expected reply for both the foreign id and the unused 9999. Any difference would reveal
    // which ids are taken.
    const missing = { status: 200, code: 10001, msg: '户号不存在', data: null }
    for (const target of [id, 9999]) {
      expect(await call(other.token, 'GET', `/v1/payment/${target}`)).toEqual(missing)
      expect(await call(other.token, 'PUT', `/v1/payment/${target}`, { ...water, name: '改名' })).toEqual(missing)
      expect(await call(other.token, 'DELETE', `/v1/payment/${target}`)).toEqual(missing)
    }
    expect((await call(other.token, 'GET', '/v1/payment')).data).toEqual([])
    // The owner still reads the old name, so neither the PUT nor the DELETE above took effect.
    expect((await call(owner.token, 'GET', `/v1/payment/${id}`)).data).toMatchObject({ name: '林晓' })
  })

  it('needs a session and goes with the deleted account', async () => {
    // Without a session the HTTP status itself is 401, unlike the refusals above, which keep
    // status 200.
    expect((await server.app.inject({ method: 'GET', url: '/v1/payment' })).statusCode).toBe(401)
    const { userId, token } = await server.userSession()
    await call(token, 'POST', '/v1/payment', water)
    await call(token, 'GET', '/v1/user/destroy')
    expect(await server.db.selectFrom('payment_accounts').select('id').where('user_id', '=', userId).execute()).toEqual([])
  })
})
