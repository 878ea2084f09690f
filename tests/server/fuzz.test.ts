import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify'
import { buildTestServer, FILE_REPLIES, type TestServer } from '../support/server'
import { storageFaults } from '../support/database'
import { fitting, queryOf, sampleRecord, type JsonSchema } from '../support/schemaValues'

// Every /v1/ route, with the schema the app registered for it (so routes added later are covered
// without edits), sent hostile fields and bodies with and without a session. FUZZ_RUNS random
// records per route; FUZZ_SEED replays a run (fast-check prints the seed of a failure).
const RUNS = Number(process.env.FUZZ_RUNS || 15)
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined
// Thousands of requests per test, more with every route added.
const LONG = 180_000

const HOSTILE: Array<[string, unknown]> = [
  ['null', null],
  ['a number for text', 7],
  ['text for a number', 'abc'],
  ['an object', { a: 1 }],
  ['a list', [1, 2]],
  ['a boolean', true],
  ['__proto__ as text', '__proto__'],
  ['-1', -1],
  ['1.5', 1.5],
  ['1e20', 1e20],
  // Past PostgreSQL's integer, which SQLite would store.
  ['2^31', 2 ** 31],
  ['10,000 characters', '云'.repeat(10_000)],
  ['NUL', 'a\u0000b'],
  ['a lone surrogate', 'a\ud800b'],
  ['%', '%'],
  ['../', '../../etc/passwd'],
]
const RAW_BODIES: Array<[string, string]> = [
  ['truncated JSON', '{"id": 1, "content": "云'],
  ['an empty body', ''],
  ['a list', '[1,2,3]'],
  ['a text', '"x"'],
  ['a number', '42'],
  ['__proto__ keys', '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}'],
  ['too large', JSON.stringify({ content: 'x'.repeat(1_100_000) })],
]
// Held open for pushes: an answer never ends, so it is not sent here.
const HELD_OPEN = new Set(['GET /v1/push/stream'])

let server: TestServer
let routes: Array<{ method: string; url: string; schema?: { querystring?: JsonSchema; body?: JsonSchema } }>
let address = 0
beforeAll(async () => {
  const seen: RouteOptions[] = []
  server = await buildTestServer({ seed: true, onRoute: (route) => void seen.push(route) })
  await server.app.ready()
  routes = seen
    .flatMap((r) => ([] as string[]).concat(r.method).map((method) => ({ method, url: r.url, schema: r.schema as (typeof routes)[number]['schema'] })))
    .filter((r) => r.url.startsWith('/v1/') && r.method !== 'HEAD' && !HELD_OPEN.has(`${r.method} ${r.url}`))
})
afterAll(() => server.close())

// Driver words of both databases included (pg: "violates …", "duplicate key", "invalid input syntax", "out of range").
const INTERNAL = /FST_|SQLITE|sql|select |insert |violates|duplicate key|invalid input|out of range|stack|at \S+ \(|Error:|undefined|null|NaN|\[object/i

function check(what: string, res: LightMyRequestResponse, route: string) {
  expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBeLessThan(500)
  if (res.statusCode !== 200) return
  // A file is answered only by a route that serves one, and only as its own type.
  if (!String(res.headers['content-type']).startsWith('application/json')) {
    expect(String(res.headers['content-type']), what).toMatch(FILE_REPLIES[route] ?? /^application\/json/)
    return
  }
  const reply = res.json() as { code: number; msg: unknown }
  if (reply.code === 10000) return
  expect(typeof reply.msg === 'string' && /[\u4e00-\u9fff]/.test(reply.msg), `${what}: msg ${JSON.stringify(reply.msg)}`).toBe(true)
  expect(String(reply.msg), what).not.toMatch(INTERNAL)
}

async function send(route: (typeof routes)[number], fields: Record<string, unknown> | string, signedIn: boolean) {
  // A fresh session and client address each time: the limits would otherwise answer most of it.
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (signedIn) headers.authorization = (await server.userSession(`1370000${String(address % 10_000).padStart(4, '0')}`)).token
  address += 1
  const remoteAddress = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`
  const url = route.url.replace(/:(\w+)/g, '1')
  const options: InjectOptions =
    route.method === 'GET'
      ? { method: 'GET', url: url + (typeof fields === 'string' ? `?${fields}` : queryOf(fields)), headers, remoteAddress }
      : { method: route.method as InjectOptions['method'], url, headers, remoteAddress, payload: typeof fields === 'string' ? fields : JSON.stringify(fields) }
  return server.app.inject(options)
}

const name = (r: { method: string; url: string }) => `${r.method} ${r.url}`
const schemaOf = (r: (typeof routes)[number]) => (r.method === 'GET' ? r.schema?.querystring : r.schema?.body) ?? {}

describe.each([['signed out', false], ['signed in', true]])('every /v1/ route, %s', (_who, signedIn) => {
  it('answers each field missing or hostile without a fault', async () => {
    for (const route of routes) {
      const schema = schemaOf(route)
      const valid = sampleRecord(schema, '云溪', 7)
      for (const field of Object.keys(schema.properties ?? {})) {
        const { [field]: _gone, ...missing } = valid
        check(`${name(route)} without ${field}`, await send(route, missing, signedIn), name(route))
        for (const [label, value] of HOSTILE) {
          check(`${name(route)} ${field} = ${label}`, await send(route, { ...valid, [field]: value }, signedIn), name(route))
        }
      }
      check(`${name(route)} __proto__ field`, await send(route, route.method === 'GET' ? '__proto__=1&constructor=2' : '{"__proto__":{"x":1}}', signedIn), name(route))
    }
  }, LONG)

  it('answers raw bodies and query strings that are no record without a fault', async () => {
    for (const route of routes) {
      for (const [label, body] of RAW_BODIES) {
        const raw = route.method === 'GET' ? encodeURIComponent(body.slice(0, 4000)).replace(/^/, 'q=') + '&%zz' : body
        check(`${name(route)} ${label}`, await send(route, raw, signedIn), name(route))
      }
    }
  }, LONG)

  it(`answers ${RUNS} random records per route without a fault`, async () => {
    const anyValue = fc.oneof(fc.constantFrom(...HOSTILE.map(([, v]) => v)), fc.string(), fc.integer(), fc.double(), fc.boolean())
    for (const route of routes) {
      const schema = schemaOf(route)
      const fields = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, fc.oneof(fitting(s, '溪'), anyValue)]))
      await fc.assert(
        fc.asyncProperty(fc.record(fields, { requiredKeys: [] }), async (record) => {
          check(`${name(route)} ${JSON.stringify(record).slice(0, 200)}`, await send(route, record, signedIn), name(route))
        }),
        { numRuns: RUNS, seed: SEED },
      )
    }
  }, LONG)
})

it('leaves a sound database', async () => {
  expect(await storageFaults(server.db)).toEqual([])
})
