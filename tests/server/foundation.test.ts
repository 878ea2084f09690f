import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'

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

  it.each([
    ['an unknown /v1/ path', { method: 'GET', url: '/v1/nothing/here' }, '接口不存在'],
    ['malformed JSON', { method: 'PUT', url: '/v1/operator/config', payload: '{"soon":', headers: { 'content-type': 'application/json', 'x-operator-token': 'operator-test-token' } }, '请求格式错误'],
    ['a flag out of range', { method: 'PUT', url: '/v1/operator/config', payload: { soon: 7 }, headers: { 'x-operator-token': 'operator-test-token' } }, 'soon格式不正确'],
    ['no operator token', { method: 'PUT', url: '/v1/operator/config', payload: { soon: 1 } }, '无操作权限'],
  ] as const)('%s gets a failure envelope over HTTP 200', async (_case, request, msg) => {
    const res = await server.app.inject(request as never)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(10000)
    expect(res.json().msg).toBe(msg)
  })

  it('reads an empty JSON body as no fields', async () => {
    const res = await server.app.inject({
      method: 'PUT', url: '/v1/operator/config', payload: '',
      headers: { 'content-type': 'application/json', 'x-operator-token': 'operator-test-token' },
    })
    expect(res.json()).toMatchObject({ code: 10000, data: { news: 1 } })
  })

  it('lets the operator switch a flag', async () => {
    await server.app.inject({ method: 'PUT', url: '/v1/operator/config', payload: { soon: 1 }, headers: { 'x-operator-token': 'operator-test-token' } })
    const res = await server.app.inject({ method: 'GET', url: '/v1/index/config' })
    expect(res.json().data.soon).toBe(1)
  })
})

describe('the session hook', () => {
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
    expect(res.json()).toMatchObject({ code: 10000, data: { mobile: '13800138111' } })
  })
})
