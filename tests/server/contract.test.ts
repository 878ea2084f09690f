/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import Fastify from 'fastify'
import Type from 'typebox'
import { buildTestServer, type TestServer } from '../support/server'
import { serve } from '../../server/http/route'
import { fail, ok } from '../../server/http/envelope'
import { operation, type Operation } from '../../contract/operation'

// Rules every route of the backend keeps, read from the routes as the app registers them, so a
// route added later is held to them without editing this file.

interface FieldSchema { type?: string | string[]; minimum?: number; maximum?: number; maxLength?: number; enum?: unknown[]; properties?: Record<string, FieldSchema>; items?: FieldSchema }

/**
 * Builds the key that ties a route to a declared operation, for example `GET /v1/article/detail`.
 * The contract check below writes its side in the same form, so the two must change together.
 */
const name = (r: RouteOptions) => `${String(r.method)} ${r.url}`

let server: TestServer
let user: { token: string }
/**
 * Filled while the server is being built. Read it inside a test or a helper called from one,
 * because it is still empty when the `describe` blocks are collected.
 */
const routes: RouteOptions[] = []

beforeAll(async () => {
  // The hook is passed into the build because Fastify calls `onRoute` for routes registered after
  // the hook is added; added later, it would miss them.
  server = await buildTestServer({ onRoute: (route) => void routes.push(route) })
  user = await server.userSession()
})
afterAll(() => server.close())

/**
 * Fastify can add a HEAD route beside a GET one, so these are left out to avoid judging the same
 * handler twice.
 */
const api = () => routes.filter((r) => r.url.startsWith('/v1/') && r.method !== 'HEAD')

/** Every field below a request schema whose value is unbounded: a number without finite limits, text without a length limit. */
function unbounded(schema: FieldSchema | undefined, at: string): string[] {
  if (!schema) return []
  // `type` may be a single name, a list or absent; `concat` turns all three into a flat list.
  const types = ([] as string[]).concat(schema.type ?? [])
  const own: string[] = []
  if (!schema.enum && (types.includes('integer') || types.includes('number'))) {
    // `Number.isFinite(undefined)` is false, so a missing limit is reported just like an infinite
    // one. A field with an `enum` is exempt, since its values are already listed.
    if (!Number.isFinite(schema.minimum) || !Number.isFinite(schema.maximum)) own.push(at)
  }
  if (!schema.enum && types.includes('string') && !Number.isFinite(schema.maxLength)) own.push(at)
  // Nested fields extend the path, so a loose field reads like `POST /v1/article/comment
  // body.content`, and the items of a list add `[]`.
  const children = Object.entries(schema.properties ?? {}).flatMap(([key, child]) => unbounded(child, `${at}.${key}`))
  return [...own, ...children, ...unbounded(schema.items, `${at}[]`)]
}

describe('the contract', () => {
  const modules = import.meta.glob<Record<string, unknown>>('../../contract/*.ts', { eager: true })
  // An export counts as an operation when it is an object with `url`, `method` and `reply`; other
  // exports of the contract modules, such as functions, are skipped.
  const declared = Object.values(modules).flatMap((module) =>
    Object.values(module).filter((v): v is Operation => typeof v === 'object' && v !== null && 'url' in v && 'method' in v && 'reply' in v),
  )

  it('is served: every operation it declares is a route of the app, under its method', () => {
    // Guards the next assertion: if the glob matched nothing, the list of unserved operations
    // would be empty and the test would pass without checking a thing.
    expect(declared.length).toBeGreaterThan(80)
    const served = new Set(routes.map(name))
    // The comparison runs one way. A declared operation without a route fails, while a route that
    // no operation declares is not reported here.
    expect(declared.map((o) => `${o.method} ${o.url}`).filter((o) => !served.has(o))).toEqual([])
  })
})

describe('every /v1/ route', () => {
  it('declares the schema of its reply', () => {
    expect(api().length).toBeGreaterThan(0)
    const missing = api().filter((r) => !(r.schema?.response as Record<string, unknown> | undefined)?.[200]).map(name)
    expect(missing).toEqual([])
  })

  it('bounds every number and every text it takes', () => {
    const loose = api().flatMap((r) =>
      (['querystring', 'body', 'params'] as const).flatMap((part) => unbounded(r.schema?.[part] as FieldSchema | undefined, `${name(r)} ${part}`)),
    )
    expect(loose).toEqual([])
  })
})

// The school clips are served by @fastify/static, which checks its own paths.
const STATIC_CLIPS = '/app/static/video/*'

describe('every address with a path parameter', () => {
  // Matches routes whose address holds a named parameter (`:`) or a wildcard (`*`), under any
  // prefix and not just `/v1/`.
  const addressed = () => routes.filter((r) => /[:*]/.test(r.url) && r.method !== 'HEAD' && r.url !== STATIC_CLIPS)

  it('declares its params, each bounded', () => {
    expect(addressed().length).toBeGreaterThan(0)
    expect(addressed().filter((r) => !r.schema?.params).map(name)).toEqual([])
    expect(addressed().flatMap((r) => unbounded(r.schema?.params as FieldSchema, `${name(r)} params`))).toEqual([])
  })

  it.each([
    ['an upload name of another shape', '/uploads/civora.db'],
    ['a tile row of another type', '/tiles/12/3410/1720.svg'],
    ['a picture path with a character no drawing has', '/app/static/image/home/card%3Cb%3E.png'],
    ['a picture width that is no number', '/app/static/image/home/card.png?w=wide'],
    ['a sprite name with a character no drawing has', '/app/static/sprite.svg?p=image/home/card,%3Cscript%3E'],
  ])('answers %s as a missing file', async (_case, url) => {
    const reply = await server.app.inject({ method: 'GET', url })
    // The answer is plain text with status 404, not the JSON envelope that the `/v1/` cases below
    // expect.
    expect([reply.statusCode, reply.body]).toEqual([404, 'Not Found'])
  })
})

/**
 * Sends no session, which is enough for the article reads used below; `post` goes through
 * `injectAs` with the user's token.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url })
/**
 * A string payload is sent as it stands, so the content type must be set by hand for the server to
 * parse it as JSON.
 */
const post = (url: string, payload: string | object) =>
  server.injectAs(user.token, { method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })

describe('bad input gets a failure envelope naming the field', () => {
  it.each([
    ['a page of 1e300', '/v1/article/listPage?page=1e300', '页码格式不正确'],
    ['a page of 1e18', '/v1/article/listPage?page=1e18', '页码格式不正确'],
    ['a page of -Infinity', '/v1/article/listPage?page=-Infinity', '页码格式不正确'],
    ['a limit of Infinity', '/v1/article/listPage?limit=Infinity', '每页条数格式不正确'],
    ['a comment page of 1e300', '/v1/article/commentPage?id=1&page=1e300', '页码格式不正确'],
    ['a comment limit of Infinity', '/v1/article/commentPage?id=1&limit=Infinity', '每页条数格式不正确'],
    ['an id of 1e18', '/v1/article/detail?id=1e18', '文章格式不正确'],
  ])('%s', async (_case, url, msg) => {
    const reply = await get(url)
    // Refused input still answers HTTP 200; the failure shows in `code` 10001. The values 1e18 and
    // 1e300 are finite numbers, so a check for finiteness alone would let them pass.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 10001, msg, data: null })
  })

  // Only a query string is text to be read as numbers; a JSON body is taken as sent.
  it.each([
    ['a boolean as the comment', '/v1/article/comment', { content: false, id: 1 }, '评论内容需在1-50字之间'],
    ['a number as the comment', '/v1/article/comment', { content: 12, id: 1 }, '评论内容需在1-50字之间'],
    ['a text id', '/v1/article/comment', { content: '好', id: '1' }, '文章格式不正确'],
    ['a boolean as the gender', '/v1/user/modify', { gender: true }, '性别格式不正确'],
  ])('a body is not coerced: %s', async (_case, url, payload, msg) => {
    expect((await post(url, payload)).json()).toEqual({ code: 10001, msg, data: null })
  })

  it.each([
    ['a NUL', '好\u0000的', '评论内容不能包含控制字符'],
    ['a lone surrogate', '好\uD83D的', '评论内容包含无法识别的字符'],
    ['zero-width characters only', '\u200B\u200D\uFEFF \u2060', '评论内容需在1-50字之间'],
  ])('free text with %s is refused', async (_case, content, msg) => {
    // Written by hand: JSON.stringify would escape the lone surrogate the same way a client does.
    const payload = JSON.stringify({ content, id: 1 })
    expect((await post('/v1/article/comment', payload)).json()).toEqual({ code: 10001, msg, data: null })
  })
})

describe('a reply schema', () => {
  it('sends only the fields it names, and a failure with data null', async () => {
    // A bare Fastify app with one operation is enough here, so the case depends on neither the
    // database nor the other routes.
    const app = Fastify()
    const profile = operation({ method: 'GET', url: '/v1/profile', querystring: Type.Object({ fail: Type.Optional(Type.String({ maxLength: 1 })) }), reply: Type.Object({ nickname: Type.String() }) })
    // A record straight from a table may hold more than the operation answers.
    serve(app, profile, async (request) => request.query.fail ? fail('不存在') : ok({ nickname: '林', id_card: '530102199003072417' } as { nickname: string }))
    const answers = await Promise.all(['/v1/profile', '/v1/profile?fail=1'].map(async (url) => (await app.inject(url)).json()))
    await app.close()
    // The handler returned `id_card` too, but the reply schema names just `nickname`, so the extra
    // field never leaves the server. With `fail=1` the same schema must still let `data: null`
    // through.
    expect(answers).toEqual([{ code: 10000, msg: 'success', data: { nickname: '林' } }, { code: 10001, msg: '不存在', data: null }])
  })
})
