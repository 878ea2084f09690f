import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import type { Operation } from '@contract/operation'
import * as user from '@/api/user'
import * as service from '@/api/service'
import * as index from '@/api/index'
import * as article from '@/api/article'
import * as edu from '@/api/edu'
import * as score from '@/api/score'
import * as bbs from '@/api/bbs'
import * as common from '@/api/common'
import * as messages from '@/api/messages'

const groups = { user, service, index, article, edu, score, bbs, common, messages }

// The operations the contract declares. The contract checks each typed client call's url and method
// against its entry; what it cannot see is whether a call reaches an entry at all (a loose call, or
// an id appended to an untyped prefix), and how the fields travel. Both are read here from what each
// exported operation sends; the server's contract test checks that the app serves every entry.
const contract = import.meta.glob<Record<string, unknown>>('../../contract/*.ts', { eager: true })
const isOperation = (v: unknown): v is Operation =>
  typeof v === 'object' && v !== null && typeof (v as Operation).url === 'string' && typeof (v as Operation).method === 'string' && 'reply' in v
const operations = Object.values(contract).flatMap((module) => Object.values(module).filter(isOperation))

/** Helpers over operations (the upload's, the version check's), not operations of their own. */
const HELPERS = ['service.uploadImage', 'service.UploadFile', 'service.uploadPicked', 'index.publishedVersion']

type AnyOp = (...args: unknown[]) => Promise<unknown>
const clientOperations = Object.entries(groups).flatMap(([group, module]) =>
  Object.entries(module as Record<string, unknown>)
    .filter((entry): entry is [string, AnyOp] => typeof entry[1] === 'function' && !HELPERS.includes(`${group}.${entry[0]}`))
    .map(([name, call]) => ({ name: `${group}.${name}`, call })),
)

const ID = 7
const idUrl = (o: Operation) => o.url.replace(':id', String(ID))
const takesFields = (o: Operation) => Boolean(o.querystring ?? o.body)

let app: TestApp
beforeEach(() => {
  app = createTestApp()
  // The calendar is a file: answered as its text.
  app.fake.respond((r) => (r.path === '/v1/user/deadlines/ics' ? { status: 200, data: 'BEGIN:VCALENDAR' } : okReply()))
})

/**
 * Waits for the operation to finish, then takes the first entry of the fake's request list. That
 * entry belongs to this call only because the app is new for the test; calling `sent` twice in one
 * test would return the first request again.
 */
async function sent(call: () => Promise<unknown>) {
  await call()
  const [request] = app.fake.requests
  // Picks out three properties so that headers and whatever else the fake records stay out of the
  // `toEqual` comparison.
  return { method: request.method, url: request.url, body: request.body }
}

/** The contract entry a client operation calls: probed with an id and fields, read by method and path. */
async function entryOf(call: AnyOp): Promise<Operation | undefined> {
  await call(ID, FIELDS)
  const [request] = app.fake.requests
  app.fake.requests.length = 0
  return operations.find((o) => o.method === request.method && (o.url === request.path || idUrl(o) === request.path))
}

const FIELDS = { page: 2, keyword: '云 溪&=' }

describe('the endpoint catalogue', () => {
  it('has a contract entry for every operation the client exports', async () => {
    expect(clientOperations.length).toBeGreaterThan(80)
    const loose: string[] = []
    for (const { name, call } of clientOperations) if (!(await entryOf(call))) loose.push(name)
    expect(loose).toEqual([])
  })

  it.each(clientOperations)('$name sends what its entry takes, where it takes it', async ({ call }) => {
    const entry = (await entryOf(call))!
    const byId = entry.url.includes(':id')
    // A call is made as its type allows: fields only to an entry that takes some.
    const fields = takesFields(entry) ? [FIELDS] : []
    const query = entry.method === 'GET' && fields.length ? '?page=2&keyword=%E4%BA%91%20%E6%BA%AA%26%3D' : ''
    const body = entry.method !== 'GET' && fields.length ? JSON.stringify(FIELDS) : undefined
    expect(await sent(() => call(...(byId ? [ID] : []), ...fields))).toEqual({ method: entry.method, url: idUrl(entry) + query, body })
  })

  // Spells out literal requests for cases the derived expectations do not show. An empty record
  // still counts as a record, so `StudentDel(3, {})` sends `{}`, whereas `DelPaymentAccount(7)`
  // has no body at all. The cast on `bbs.own` lets the test hand over an argument that its
  // signature does not accept.
  it.each([
    ['own with {limit} sends no query', () => (bbs.own as (f: object) => Promise<unknown>)({ limit: 10 }), { method: 'GET', url: '/v1/bbs/own', body: undefined }],
    ['DelPaymentAccount(7): no body', () => user.DelPaymentAccount(7), { method: 'DELETE', url: '/v1/payment/7', body: undefined }],
    ['StudentDel(3, {}): an empty JSON object', () => edu.StudentDel(3, {}), { method: 'DELETE', url: '/v1/edu/student/3', body: '{}' }],
    ['del removes a post with a GET', () => bbs.del({ id: 4 }), { method: 'GET', url: '/v1/bbs/del?id=4', body: undefined }],
    ['a GET without a record has no query', () => index.HomeIndex(), { method: 'GET', url: '/v1/index/home', body: undefined }],
  ])('%s', async (_case, call, expected) => {
    expect(await sent(call)).toEqual(expected)
  })
})
