/*
 * Checks what the routes have in common: the reply envelope, the session hook, the all-or-nothing
 * first seed and the secrets kept on disk. Most tests share one seeded server, while those that
 * drop a table or make inserts fail build their own so the damage stays with them. Order matters
 * for the flags, since the first test expects soon to be 0 and a later one switches it to 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestServer, type TestServer } from '../support/server'
import { refuseInserts } from '../support/database'
import { keptSecret } from '../../server/config/settings'
import { seedOnce } from '../../server/seed'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

describe('envelope and framework replies', () => {
  it('answers the stored flags in a success envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/index/config' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 10000, data: { news: 1, soon: 0 } })
  })

  // The rows fail at different stages: routing, decoding the address, parsing the body, checking
  // the fields and checking the operator. The second address ends in an escape with one hex digit,
  // so it cannot be decoded. The row without a token sends a valid flag, which leaves the token as
  // the only reason to refuse.
  it.each([
    ['an unknown /v1/ path', { method: 'GET', url: '/v1/nothing/here' }, '接口不存在'],
    ['a path that is no valid percent-encoding', { method: 'GET', url: '/v1/payment/%E0%A4%A' }, '请求地址错误'],
    ['malformed JSON', { method: 'PUT', url: '/v1/operator/config', payload: '{"soon":', headers: { 'content-type': 'application/json', 'x-operator-token': 'operator-test-token' } }, '请求格式错误'],
    ['a flag out of range', { method: 'PUT', url: '/v1/operator/config', payload: { soon: 7 }, headers: { 'x-operator-token': 'operator-test-token' } }, '功能开关soon格式不正确'],
    ['no operator token', { method: 'PUT', url: '/v1/operator/config', payload: { soon: 1 } }, '无操作权限'],
    ['a required field missing', { method: 'PUT', url: '/v1/operator/version', payload: { version_name: '1.1.0' }, headers: { 'x-operator-token': 'operator-test-token' } }, '请填写版本号'],
  ] as const)('%s gets a failure envelope over HTTP 200', async (_case, request, msg) => {
    // The cast gets the differing read-only row types past the parameter type of inject; it
    // changes nothing at run time.
    const res = await server.app.inject(request as never)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(10000)
    expect(res.json().msg).toBe(msg)
  })

  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }],
    ['no body and no content type', {}],
  ])('reads %s as no fields', async (_case, headers) => {
    // Fastify's default JSON parser rejects an empty body, so the first case passes only because
    // the app treats it as an empty record.
    const res = await server.app.inject({
      method: 'PUT', url: '/v1/operator/config', payload: '',
      headers: { ...headers, 'x-operator-token': 'operator-test-token' },
    })
    expect(res.json()).toMatchObject({ code: 10000, data: { news: 1 } })
  })

  it('answers a server fault with HTTP 500 and no detail', async () => {
    // Uses a server of its own, because the other tests still need the settings table dropped on
    // the next line.
    const broken = await buildTestServer()
    await broken.db.schema.dropTable('settings').execute()
    const res = await broken.app.inject({ method: 'GET', url: '/v1/index/config' })
    await broken.close()
    expect(res.statusCode).toBe(500)
    // The exact comparison leaves no room for an additional field, so the database's error text
    // cannot slip into the reply.
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
  })

  it('lets the operator switch a flag', async () => {
    await server.app.inject({ method: 'PUT', url: '/v1/operator/config', payload: { soon: 1 }, headers: { 'x-operator-token': 'operator-test-token' } })
    const res = await server.app.inject({ method: 'GET', url: '/v1/index/config' })
    expect(res.json().data.soon).toBe(1)
  })
})

describe('the first seed', () => {
  it('fills the database in one transaction: a failure half-way leaves nothing for the next start', async () => {
    const fresh = await buildTestServer()
    const ctx = { settings: fresh.settings, clock: fresh.clock, sms: { send: async () => undefined } }
    // Counts the flags, the services and the marker row that records a finished seed, so the same
    // reading can be taken after the failure and after the retry.
    const rows = async () => ({
      settings: (await fresh.db.selectFrom('settings').selectAll().execute()).length,
      services: (await fresh.db.selectFrom('services').selectAll().execute()).length,
      seeded: (await fresh.db.selectFrom('meta').selectAll().where('key', '=', 'seeded').execute()).length,
    })
    // The articles come after the flags, the version and the services.
    const lift = await refuseInserts(fresh.db, 'articles', 'disk full')
    await expect(seedOnce(fresh.db, ctx)).rejects.toThrow('disk full')
    // Flags and services are written before the articles fail, so zero rows here show a rollback
    // and not merely an early stop.
    expect(await rows()).toEqual({ settings: 0, services: 0, seeded: 0 })

    await lift()
    // The retry returns true because the failed run left no marker behind; a marker that survived
    // would leave the database empty for good.
    expect(await seedOnce(fresh.db, ctx)).toBe(true)
    const seeded = await rows()
    await fresh.close()
    expect(seeded).toMatchObject({ settings: 2, seeded: 1 })
    expect(seeded.services).toBeGreaterThan(0)
  })
})

describe('the session hook', () => {
  // A missing session is refused with HTTP 401 as well as code 401, unlike the failures above that
  // travel over HTTP 200.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses a protected route with %s: HTTP 401, code 401', async (_case, token) => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/user/info', headers: token ? { authorization: token } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('lets a session through to its own user', async () => {
    const { token } = await server.userSession('13800138111')
    const res = await server.injectAs(token, { method: 'GET', url: '/v1/user/info' })
    // The mobile number in the reply ties the token to the user it was issued for.
    expect(res.json()).toMatchObject({ code: 10000, data: { mobile: '13800138111' } })
  })
})

describe('kept secrets', () => {
  it.each([
    ['no file yet', null],
    ['an empty file left by a start cut short', ''],
  ])('with %s, a fresh secret is made and kept', (_case, content) => {
    // Each row gets a new directory, so a secret made for one cannot be found by the other.
    const dir = mkdtempSync(join(tmpdir(), 'civora-secret-'))
    if (content !== null) writeFileSync(join(dir, 'operator-token'), content)
    const secret = keptSecret(dir, 'operator-token')
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    // A second call has to return the same value, or a restart would invalidate the token already
    // handed out. The file must hold exactly that text, without a trailing newline.
    expect(keptSecret(dir, 'operator-token')).toBe(secret)
    expect(readFileSync(join(dir, 'operator-token'), 'utf8')).toBe(secret)
    rmSync(dir, { recursive: true })
  })
})
