/*
 * Builds the app inside the test process, records its routes as they are registered and checks
 * with injected requests who gets an answer from each, as laid down in `ROUTE_ACCESS`. `beforeAll`
 * fills `routes`; `userRoutes` and `idFields` select from it, and `requestOf` makes a request that
 * a route's schema accepts. The checks over the user routes gather offenders in a list and compare
 * it with an empty one, so a failure names them all at once. A route added to the app is therefore
 * covered as soon as it has a row in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions, RouteOptions } from 'fastify'
import { buildTestServer, replyBody, type TestServer } from '../support/server'
import { queryOf, sampleRecord, type JsonSchema } from '../support/schemaValues'
import { OWNED_PROBES, ROUTE_ACCESS, type Access, type Row } from './routeAccess'

/**
 * Finding this string in a reply to another resident means that data of A got out.
 */
const MARK_A = 'MARKA7q'
// A route without a row is reported by the table's own test, and left out of the others.
const accessOf = (row: Row | undefined): Access | undefined => (row === undefined || typeof row === 'string' ? row : row.access)

let server: TestServer
let routes: Array<{ method: string; url: string; schema?: Record<string, unknown> }> = []
beforeAll(async () => {
  const seen: RouteOptions[] = []
  // The hook is handed in at build time because it has to be in place before the routes are
  // registered.
  server = await buildTestServer({ seed: true, onRoute: (route) => void seen.push(route) })
  await server.app.ready()
  // `method` may be one string or an array, and `concat` takes both; a route with two methods
  // becomes two entries. HEAD and OPTIONS are left out and need no row in the table.
  routes = seen.flatMap((r) => ([] as string[]).concat(r.method).filter((m) => m !== 'HEAD' && m !== 'OPTIONS').map((method) => ({ method, url: r.url, schema: r.schema as Record<string, unknown> })))
})
afterAll(() => server.close())

/**
 * The same form as the keys of `ROUTE_ACCESS`, for example `GET /v1/user/info`.
 */
const keyOf = (r: { method: string; url: string }) => `${r.method} ${r.url}`

/** A request of the route with fields that pass its schema, free text carrying the marker. */
function requestOf(route: (typeof routes)[number], marker: string, seed = 1): InjectOptions {
  const schema = (route.schema ?? {}) as { querystring?: JsonSchema; body?: JsonSchema; params?: JsonSchema }
  // Fills path parameters with fixed values: `/things/:id/:name` would become `/things/1/x`, and a
  // wildcard becomes the path of a picture.
  const url = route.url.replace(/:(\w+)/g, (_m, name: string) => (name === 'id' ? '1' : 'x')).replace('*', 'image/none.png')
  // For GET the sample goes into the query string; other methods carry it in the body and get no
  // query.
  if (route.method === 'GET') return { method: 'GET', url: url + queryOf(sampleRecord(schema.querystring, marker, seed)) }
  return { method: route.method as InjectOptions['method'], url, payload: sampleRecord(schema.body, marker, seed) }
}

const asUser = (token: string, options: InjectOptions) =>
  server.app.inject({ ...options, headers: { ...(options.headers ?? {}), authorization: token } })

describe('the access table', () => {
  it('classes every route of the app, and names no route that is gone', () => {
    const listed = routes.map(keyOf)
    expect(listed.filter((key) => !(key in ROUTE_ACCESS)), 'routes without a row in tests/server/routeAccess.ts').toEqual([])
    expect(Object.keys(ROUTE_ACCESS).filter((key) => !listed.includes(key)), 'rows without a route').toEqual([])
  })

  it('gives every user route that names a record by id a probe, or says whose record it is', () => {
    // A row that is a plain string says nothing about ownership, so a user route with an id field
    // needs an object row.
    const unprobed = userRoutes().filter((route) => idFields(route).length && typeof ROUTE_ACCESS[keyOf(route)] === 'string')
    expect(unprobed.map((route) => `${keyOf(route)} (${idFields(route).join(', ')})`)).toEqual([])
  })
})

describe('sessions', () => {
  it('refuses every user route without a session, or with a token sent by query or cookie, with 401', async () => {
    const { token } = await server.userSession('13900000001')
    const wrong: string[] = []
    for (const route of userRoutes()) {
      const request = requestOf(route, 'x')
      const glue = String(request.url).includes('?') ? '&' : '?'
      // The token is a valid one, so a 401 on the second and third try shows that its place in the
      // query or cookie is not accepted.
      const tries = [
        request,
        { ...request, url: `${request.url}${glue}token=${token}&Authorization=${token}` },
        { ...request, headers: { cookie: `token=${token}; Authorization=${token}` } },
      ]
      for (const attempt of tries) {
        const res = await server.app.inject(attempt)
        // The HTTP status and the `code` in the body must both be 401.
        if (res.statusCode !== 401 || res.json().code !== 401) wrong.push(`${keyOf(route)} ${res.statusCode}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['replayed after logout', async (token: string) => void (await asUser(token, { method: 'POST', url: '/v1/user/logout', payload: {} }))],
    ['of a deleted user', async (token: string) => void (await asUser(token, { method: 'GET', url: '/v1/user/destroy' }))],
  ])('refuses a token %s on every user route with 401', async (_case, end) => {
    const { token } = await server.userSession(`1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`)
    // Shows the token working first, so that the refusals below come from `end`.
    expect((await asUser(token, { method: 'GET', url: '/v1/user/info' })).statusCode).toBe(200)
    await end(token)
    const wrong: string[] = []
    for (const route of userRoutes()) {
      const res = await asUser(token, requestOf(route, 'x'))
      if (res.statusCode !== 401) wrong.push(`${keyOf(route)} ${res.statusCode}`)
    }
    expect(wrong).toEqual([])
  })

  it('refuses the operator routes to residents and to anyone without the operator token', async () => {
    const { token } = await server.userSession('13900000003')
    for (const route of routes.filter((r) => ROUTE_ACCESS[keyOf(r)] === 'operator')) {
      // Asked once with no credentials and once with a resident's valid session; both must give
      // 10003.
      for (const res of [await server.app.inject(requestOf(route, 'x')), await asUser(token, requestOf(route, 'x'))]) {
        expect(res.json(), keyOf(route)).toMatchObject({ code: 10003 })
      }
    }
  })
})

describe("one resident's records", () => {
  it("are never in another resident's replies", async () => {
    const a = await server.userSession('13900000011')
    const b = await server.userSession('13900000012')
    // A writes the marker into every free field every user route takes.
    for (const route of userRoutes()) {
      // Logout and destroy would end A's session and leave the remaining writes refused.
      if (route.method === 'GET' || route.url.endsWith('/destroy') || route.url.endsWith('/logout')) continue
      // Three seeds vary the sample values. The replies are not looked at, since a refused write
      // merely stores nothing.
      for (const seed of [1, 2, 3]) await asUser(a.token, requestOf(route, MARK_A, seed))
    }
    // Sent after the loop, so the nickname is set to the marker last, whatever the loop's samples
    // put there.
    await asUser(a.token, { method: 'POST', url: '/v1/user/modify', payload: { nickname: MARK_A } })
    // And holds one record of every kind another resident could name by id.
    for (const probe of OWNED_PROBES) await probe.make(server, a.userId, MARK_A)
    const leaks: string[] = []
    for (const route of userRoutes()) {
      // Without this skip B's session would end midway, and the 401 replies after it could hide a
      // leak.
      if (route.url.endsWith('/destroy') || route.url.endsWith('/logout')) continue
      for (const seed of [1, 2]) {
        // B's own text is `b`, so the marker in a reply can only stem from A.
        const res = await asUser(b.token, requestOf(route, 'b', seed))
        if (res.body.includes(MARK_A)) leaks.push(keyOf(route))
      }
    }
    expect(leaks).toEqual([])
  })

  it.each(Object.entries(ROUTE_ACCESS).flatMap(([key, row]) => (typeof row === 'object' && 'owned' in row ? [[key, row.owned] as const] : [])))(
    '%s answers B for A\'s id exactly as for a missing id',
    async (key, owned) => {
      const a = await server.userSession('13900000021')
      const b = await server.userSession('13900000022')
      const id = await owned.make(server, a.userId, MARK_A)
      const method = key.split(' ')[0] as InjectOptions['method']
      const send = (n: number) => asUser(b.token, { method, ...owned.request(n) })
      // B asks for A's record first and then for an id that no record has; 2,000,000,000 still
      // fits a signed 32-bit integer.
      const [mine, missing] = [await send(id), await send(2_000_000_000)]
      // Status and body must both match, or B could tell from the difference that the record
      // exists.
      expect([mine.statusCode, replyBody(mine)]).toEqual([missing.statusCode, replyBody(missing)])
      expect(mine.body).not.toContain(MARK_A)
      // Where a probe brings its own `intact` check, it confirms that B's request left the record
      // alone.
      if (owned.intact) {
        expect(await owned.intact(server, id)).toBe(true)
      } else {
        // And A's own request still finds it.
        const own = await asUser(a.token, { method, ...owned.request(id) })
        // A's reply must differ from the one for a missing id; otherwise a probe with a wrong id
        // or request would pass the comparison above.
        expect(replyBody(own)).not.toEqual(replyBody(missing))
      }
    },
  )
})

/** The fields of a route's request that name a record by its id. */
function idFields(route: (typeof routes)[number]): string[] {
  const schema = (route.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>
  // Looks at path, query and body alike and gives names such as `body.id`; a route without a
  // schema gives an empty list.
  return ['params', 'querystring', 'body'].flatMap((part) =>
    Object.keys(schema[part]?.properties ?? {}).filter((name) => name === 'id' || name === 'ids').map((name) => `${part}.${name}`))
}

/**
 * Worked out on each call, because `routes` is still empty when the tests are being declared.
 */
function userRoutes() {
  return routes.filter((r) => accessOf(ROUTE_ACCESS[keyOf(r)]) === 'user')
}
