/*
 * Starts two server processes on one scratch PostgreSQL database, acts through one over HTTP and
 * asserts on what the other replies. `signIn` chains a captcha pass, a text message whose code is
 * read from the process output, and the login; `timeUntil` polls for effects that need a moment to
 * cross over; `openStream` collects push events in the background. The tests share the two servers
 * and their database, so counts and rows stay from one test to the next, and each test that signs
 * in or sends a code uses a mobile number of its own. The start-up test has a separate database
 * and four servers of its own.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'
import { spawnServer, type ChildServer } from '../support/server'
import { scratchDatabase, type ScratchDatabase } from '../support/database'
import { markedPicture, multipart } from '../support/uploads'
import { migrate, openPostgres } from '../../server/db'
import { createPublisherRepository } from '../../server/repositories/publishers'

// Two instances of the backend on one PostgreSQL database, as a load balancer would run them: any
// request to any instance. What one instance learns (a logout, a write, a push, a limit's count, a
// secret) must hold on the other.

const cluster = process.env.TEST_DATABASE_URL!
const CAPTCHA_ID = '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b'
/**
 * `beforeAll` hands these three limits to both servers, and the tests reach them in a few
 * requests. The upload and stream tests write out their two uploads and three streams by hand, so
 * a changed number there means changing the test as well.
 */
const UPLOADS_PER_DAY = 2
const AI_RATE_LIMIT = 4
const STREAMS_PER_ADDRESS = 3

/**
 * `status` is the HTTP status and the rest is the JSON body. The two are checked apart: a refused
 * sign-in for the day is still HTTP 200, with a `code` other than 10000.
 */
type Reply = { status: number; code: number; msg: string; data: any }

/**
 * The token goes into the authorization header as it is, with no scheme word before it.
 * `options.headers` is spread last, so a caller can replace either of the headers set here.
 */
async function call(server: ChildServer, method: string, path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Reply> {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(options.token ? { authorization: options.token } : {}), ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  // A body that is not JSON makes `res.json()` reject, which fails the test at the call.
  return { status: res.status, ...((await res.json()) as Omit<Reply, 'status'>) }
}

const operator = { 'x-operator-token': 'operator-test-token' }
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** How long until `check` holds, polled every 20 ms; fails past `withinMs`. */
async function timeUntil(check: () => Promise<boolean>, withinMs: number): Promise<number> {
  const started = Date.now()
  // The check runs at least once, and the deadline is looked at only after a failed check. With a
  // limit of 1000, a check that fails at 990 ms and holds at 1015 ms returns 1015, so callers that
  // need the strict bound also assert on the result.
  while (!(await check())) {
    if (Date.now() - started > withinMs) throw new Error(`not within ${withinMs} ms`)
    await sleep(20)
  }
  return Date.now() - started
}

/** A solved captcha, from the instance asked. */
async function captchaPass(server: ChildServer) {
  const { data } = await call(server, 'POST', '/captcha/load', { body: { captcha_id: CAPTCHA_ID, risk_type: 'slide' } })
  await sleep(350)
  // The whole `data` of the reply is the pass: callers spread it into the body of `sendSms`, on
  // this instance or the other.
  return (await call(server, 'POST', '/captcha/verify', { body: { lot_number: data.lot_number, progress: 1 } })).data
}

/** The last login code the instance printed for the number. */
function codeSent(server: ChildServer, mobile: string): string {
  // The output holds everything printed so far, so an earlier code for the same number may still
  // be in it and the last match counts. Without a match the index is -1 and the next line throws a
  // TypeError.
  const codes = [...server.output().matchAll(new RegExp(`SMS ${mobile} (\\d{4})`, 'g'))]
  return codes[codes.length - 1][1]
}

let scratch: ScratchDatabase
let a: ChildServer
let b: ChildServer
const dataDirs: string[] = []
/**
 * Every folder made here is noted in `dataDirs`, so `afterAll` also removes those of the four
 * servers in the start-up test.
 */
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'civora-instance-'))
  dataDirs.push(dir)
  return dir
}

/**
 * All steps go to one instance, because the code is read from the output of the server that sent
 * it. A number that was sent a code less than a minute before fails at the first expectation, so a
 * test needs a fresh number for each sign-in.
 */
async function signIn(server: ChildServer, mobile: string): Promise<string> {
  const sent = await call(server, 'POST', '/v1/service/sendSms', { body: { ...(await captchaPass(server)), mobile, scene: 'login' } })
  expect(sent.msg).toBe('验证码已发送')
  const login = await call(server, 'POST', '/v1/auth/login', { body: { mobile, captcha: codeSent(server, mobile) } })
  expect(login.code).toBe(10000)
  return login.data.token
}

beforeAll(async () => {
  scratch = await scratchDatabase(cluster)
  const env = { UPLOADS_PER_DAY: String(UPLOADS_PER_DAY), AI_RATE_LIMIT: String(AI_RATE_LIMIT), PUSH_STREAMS_PER_ADDRESS: String(STREAMS_PER_ADDRESS) }
  // Each with a data folder of its own: nothing they share may live there.
  a = await spawnServer({ dataDir: dataDir(), databaseUrl: scratch.url }, { seed: true, env })
  // Begun only after the call for A has resolved, and without `seed`, so B joins a database that A
  // has already set up.
  b = await spawnServer({ dataDir: dataDir(), databaseUrl: scratch.url }, { env })
}, 120_000)

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left some of these unset.
  a?.kill()
  b?.kill()
  // `kill()` does not wait for the processes to end. PostgreSQL refuses a plain drop of a database
  // that still has sessions, so their connections get a moment to close.
  await sleep(300)
  await scratch?.drop()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

describe('sessions', () => {
  it('refuses on B, within a second, a token logged out through A', async () => {
    const token = await signIn(a, '13700000001')
    // The token has to work on B first, or the 401 below could have another cause than the logout.
    expect((await call(b, 'GET', '/v1/user/info', { token })).code).toBe(10000)
    expect((await call(a, 'POST', '/v1/user/logout', { token })).code).toBe(10000)
    expect(await timeUntil(async () => (await call(b, 'GET', '/v1/user/info', { token })).status === 401, 1000)).toBeLessThan(1000)
  })

  it("refuses on B, within a second, a deleted account's token", async () => {
    // Signed in through B this time: the very instance that made the session has to learn from
    // elsewhere that the account is gone.
    const token = await signIn(b, '13700000002')
    expect((await call(b, 'GET', '/v1/user/info', { token })).code).toBe(10000)
    expect((await call(a, 'GET', '/v1/user/destroy', { token })).code).toBe(10000)
    expect(await timeUntil(async () => (await call(b, 'GET', '/v1/user/info', { token })).status === 401, 1000)).toBeLessThan(1000)
  })
})

describe('replies after a write elsewhere', () => {
  it("shows an operator's flag set through A in B's configuration within a second", async () => {
    const before = (await call(b, 'GET', '/v1/index/config')).data.soon
    // Flips whatever B reports now, so the test does not depend on the seeded value: 1 becomes 0,
    // anything else becomes 1.
    const flipped = before === 1 ? 0 : 1
    expect((await call(a, 'PUT', '/v1/operator/config', { headers: operator, body: { soon: flipped } })).code).toBe(10000)
    await timeUntil(async () => (await call(b, 'GET', '/v1/index/config')).data.soon === flipped, 1000)
  })

  it("shows an article another instance published in B's kept article list within a second", async () => {
    const listed = async () => (await call(b, 'GET', '/v1/article/listPage?module=news&page=1&limit=50')).data.list.map((row: { title: string }) => row.title)
    const title = '云溪市图书馆新馆今日开放'
    // Read twice before the write, so that B has had the chance to keep the list and the new title
    // can only show once that is given up.
    expect(await listed()).not.toContain(title)
    expect(await listed()).not.toContain(title)
    // A content editor's handle: an instance of its own on the same database.
    const editor = openPostgres(scratch.url, 1)
    try {
      await migrate(editor)
      const article = { module: 'news', category_id: null, title, source: '云溪发布', publish_at: new Date().toISOString(), views: 0, pic: '', content: '<p>新馆位于溪城区。</p>', video: '', hot: 0 }
      // This write passes through neither server, so B can learn of it only by way of the
      // database.
      await createPublisherRepository(editor).publish(article, new Date())
    } finally {
      await editor.destroy()
    }
    await timeUntil(async () => (await listed()).includes(title), 1000)
  })

  it("shows a comment written through A in B's comment list within a second", async () => {
    const token = await signIn(a, '13700000003')
    const { data } = await call(b, 'GET', '/v1/article/listPage?page=1&limit=1')
    const id = data.list[0].id
    const listed = async () => (await call(b, 'GET', `/v1/article/commentPage?id=${id}&page=1&limit=50`)).data.list.map((c: { content: string }) => c.content)
    // B answers for this comment list before the write, so the later read has to replace a reply
    // it has already given.
    expect(await listed()).not.toContain('溪城区的公交线路开通了')
    expect((await call(a, 'POST', '/v1/article/comment', { token, body: { id, content: '溪城区的公交线路开通了', type: 'comment' } })).code).toBe(10000)
    await timeUntil(async () => (await listed()).includes('溪城区的公交线路开通了'), 1000)
  })
})

describe('limits over both instances', () => {
  it('counts 20 sign-ins of one resident split over A and B once', async () => {
    const token = await signIn(a, '13700000004')
    // All twenty are in flight together, ten to each instance, with the same token, so the two
    // instances race for the one sign-in of the day.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i % 2 ? b : a, 'POST', '/v1/user/sign', { token })))
    expect(replies.filter((r) => r.status !== 200)).toEqual([])
    // Exactly one reply may carry 10000; the other nineteen are ordinary refusals and, by the line
    // above, not server errors.
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(1)
  })

  it('holds the minute between sends to a number on B after a send through A, with a captcha pass A issued', async () => {
    // The passes cross over in both directions: the one from A is used on B here, and the one from
    // B on A below. The first send goes to B and the refused second one to A, which has sent
    // nothing to this number itself.
    const pass = await captchaPass(a)
    expect((await call(b, 'POST', '/v1/service/sendSms', { body: { ...pass, mobile: '13700000005', scene: 'login' } })).msg).toBe('验证码已发送')
    expect((await call(a, 'POST', '/v1/service/sendSms', { body: { ...(await captchaPass(b)), mobile: '13700000005', scene: 'login' } })).msg).toBe('验证码发送过于频繁，请60秒后再试')
  })

  it('spends a code after five wrong tries split over A and B', async () => {
    const mobile = '13700000006'
    expect((await call(a, 'POST', '/v1/service/sendSms', { body: { ...(await captchaPass(a)), mobile, scene: 'login' } })).code).toBe(10000)
    const right = codeSent(a, mobile)
    // One above the right code, wrapped to four digits, so it can never equal it: 0041 gives 0042,
    // and 9999 gives 0000.
    const wrong = String((Number(right) + 1) % 10000).padStart(4, '0')
    const tries = []
    // Awaited one by one, so the order of the messages is fixed. A takes tries 0, 2 and 4 and B
    // takes 1 and 3; the fifth is refused for good only if both instances add to the same count.
    for (let i = 0; i < 5; i++) tries.push((await call(i % 2 ? b : a, 'POST', '/v1/auth/login', { body: { mobile, captcha: wrong } })).msg)
    expect(tries).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code no longer works, and B says so although the last wrong try went to A.
    expect((await call(b, 'POST', '/v1/auth/login', { body: { mobile, captcha: right } })).msg).toBe('验证码已失效，请重新获取')
  })

  it("counts an address's questions to the assistant in one budget over A and B", async () => {
    const asked = []
    // Runs one past the limit: with a limit of 4 it sends five questions, three to A and two to B.
    // Neither instance reaches the limit by itself, so the fifth is refused only if they share the
    // count.
    for (let i = 0; i <= AI_RATE_LIMIT; i++) asked.push((await call(i % 2 ? b : a, 'POST', '/v1/service/aiChat', { body: { system: 'live', message: '社保卡怎么办理' } })).msg)
    expect(asked.slice(0, AI_RATE_LIMIT)).not.toContain('提问太频繁，请稍后再试')
    expect(asked[AI_RATE_LIMIT]).toBe('提问太频繁，请稍后再试')
  })

  it('counts the daily upload quota over A and B', async () => {
    const token = await signIn(b, '13700000007')
    // Uses `fetch` directly because `call` would turn the payload into JSON, while a multipart
    // body has to go out unchanged with its own headers.
    const upload = async (server: ChildServer, marker: string) => {
      const { payload, headers } = multipart(markedPicture(marker))
      const res = await fetch(`${server.url}/v1/service/upload`, { method: 'POST', headers: { ...headers, authorization: token }, body: payload })
      return ((await res.json()) as Reply).msg
    }
    // The array's elements are evaluated in order, so the first upload is finished before the
    // second begins. Each instance takes one; the third then goes to A, which has handled only one
    // itself.
    expect([await upload(a, 'one'), await upload(b, 'two')]).toEqual(['上传成功', '上传成功'])
    expect(await upload(a, 'three')).toBe('今日上传次数已达上限，请明天再试')
  })
})

describe('secrets', () => {
  it('accepts on B a city code A issued', async () => {
    const token = await signIn(a, '13700000008')
    // The reply holds the code as a base64 SVG. It is drawn to pixels and read back as a scanner
    // would, so the picture is tested along with the text in it.
    const svg = Buffer.from((await call(a, 'GET', '/v1/user/qrcode', { token })).data.qrcode, 'base64').toString()
    const picture = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render()
    const decoded = jsQR(new Uint8ClampedArray(picture.pixels), picture.width, picture.height)
    // `jsQR` gives null when it finds no code, and reading `data` then throws. B receives only the
    // decoded text, without a session token.
    expect((await call(b, 'POST', '/v1/common/qrcodeVerify', { body: { code: decoded!.data } })).code).toBe(10000)
  })
})

/** An event stream on `server`, its text so far readable at any time. */
async function openStream(server: ChildServer, registrationId: string) {
  const controller = new AbortController()
  const res = await fetch(`${server.url}/v1/push/stream?registration_id=${registrationId}`, { signal: controller.signal })
  const reader = res.body!.getReader()
  let text = ''
  const decoder = new TextDecoder()
  // Left running without being awaited, so the caller can go on while events arrive. Aborting the
  // request makes the pending `read` reject; the catch turns that into a normal end, so `close`
  // leaves no unhandled rejection behind.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
      if (done) return
      // `stream: true` holds back a character cut in two by a chunk border until the rest arrives,
      // which the Chinese message texts need.
      text += decoder.decode(value, { stream: true })
    }
  })()
  return { text: () => text, close: () => controller.abort() }
}

describe('push', () => {
  it("reaches a stream on B once, within 5 s, when sent through A; again after B's listening connection was killed", async () => {
    const stream = await openStream(b, 'phone-on-b')
    // `fetch` resolves once the headers are in, so the test waits for the stream's own first line
    // before it pushes.
    await timeUntil(async () => stream.text().includes(': connected'), 5000)
    // Counts by splitting: a text with n matches falls into n + 1 parts, so none gives 0 and one
    // gives 1.
    const times = (content: string) => stream.text().split(`"content":"${content}"`).length - 1
    const push = (content: string) => call(a, 'POST', '/v1/operator/push', { headers: operator, body: { registration_id: 'phone-on-b', title: '停水通知', content } })

    // The count of 1 comes from A, although the stream it reached is open on B.
    expect(await push('溪城区明日停水')).toMatchObject({ code: 10000, data: { delivered: 1 } })
    await timeUntil(async () => times('溪城区明日停水') > 0, 5000)

    const admin = new pg.Client({ connectionString: scratch.url })
    await admin.connect()
    // `pg_stat_activity` lists the sessions of the whole cluster. B's process id is part of the
    // application name, so just its listening connection is ended.
    const killed = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [`civora-listen ${b.pid}`])
    await admin.end()
    // Without this check a name that matched nothing would leave the connection alive, and the
    // rest would pass without testing a recovery.
    expect(killed.rowCount).toBe(1)
    // Sent while B has no listening connection: B reads it from the table once it is back.
    expect((await push('云岭区明日停电')).code).toBe(10000)
    await timeUntil(async () => times('云岭区明日停电') > 0, 5000)
    // Leaves time for a second copy to arrive before counting; catching up from the table must not
    // repeat what the stream already had.
    await sleep(500)
    expect([times('溪城区明日停水'), times('云岭区明日停电')]).toEqual([1, 1])
    stream.close()
  })

  it('resumes a stream reopened on A after the last event it got on B', async () => {
    const first = await openStream(b, 'phone-moving')
    await timeUntil(async () => first.text().includes(': connected'), 5000)
    await call(a, 'POST', '/v1/operator/push', { headers: operator, body: { registration_id: 'phone-moving', title: '通知', content: '第一条' } })
    await timeUntil(async () => first.text().includes('第一条'), 5000)
    // Only one event has been sent to this phone so far, so the first id found is also the last.
    const lastId = /id: (\d+)/.exec(first.text())![1]
    first.close()
    // Gives B time to notice the closed stream, so that the next push finds the phone unconnected.
    await sleep(200)
    // Stored while no stream is open anywhere: nobody to deliver to, but kept for the reconnect.
    expect((await call(b, 'POST', '/v1/operator/push', { headers: operator, body: { registration_id: 'phone-moving', title: '通知', content: '第二条' } })).msg).toBe('该设备未连接')
    // `Last-Event-ID` is the header a browser's event source sends by itself when it reconnects.
    const res = await fetch(`${a.url}/v1/push/stream?registration_id=phone-moving`, { headers: { 'last-event-id': lastId } })
    const reader = res.body!.getReader()
    let text = ''
    while (!text.includes('第二条')) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).not.toContain('第一条')
    await reader.cancel()
  })

  it("caps an address's streams over both instances", async () => {
    const admin = new pg.Client({ connectionString: scratch.url })
    await admin.connect()
    // The cast matters: `count` is a bigint, which `pg` returns as a string, and the comparisons
    // with `===` below need a number.
    const open = async () => (await admin.query<{ n: number }>('select count(*)::int as n from push_streams')).rows[0].n
    const streams = []
    try {
      // The streams of the tests before are gone first.
      await timeUntil(async () => (await open()) === 0, 5000)
      // Two on A and one on B: neither instance holds three itself, so only the shared count can
      // refuse the fourth.
      streams.push(await openStream(a, 'phone-cap-1'), await openStream(a, 'phone-cap-2'), await openStream(b, 'phone-cap-3'))
      await timeUntil(async () => (await open()) === STREAMS_PER_ADDRESS, 5000)
    } finally {
      await admin.end()
    }
    const refused = await fetch(`${b.url}/v1/push/stream?registration_id=phone-cap-4`)
    expect(await refused.json()).toMatchObject({ code: 10001, msg: '操作太频繁，请稍后再试' })
    for (const stream of streams) stream.close()
  })
})

describe('start-up', () => {
  it('migrates and seeds once when four instances start together on an empty database', async () => {
    const empty = await scratchDatabase(cluster)
    try {
      // Each start has to succeed before any server is killed, so the rows read below are what the
      // race between all four left behind.
      const four = await Promise.all(Array.from({ length: 4 }, () => spawnServer({ dataDir: dataDir(), databaseUrl: empty.url }, { seed: true })))
      for (const server of four) server.kill()
      const client = new pg.Client({ connectionString: empty.url })
      await client.connect()
      const rows = async (query: string) => (await client.query(query)).rows
      // Counted from the folder, so a new migration needs no edit here, as long as each entry in
      // the folder is one migration.
      const migrations = readdirSync(join(import.meta.dirname, '../../server/db/migrations')).length
      try {
        expect(await rows('select count(*)::int as n, count(distinct name)::int as names from kysely_migration')).toEqual([{ n: migrations, names: migrations }])
        expect(await rows("select count(*)::int as n from meta where key = 'seeded'")).toEqual([{ n: 1 }])
        // Comparing rows with distinct names exposes a repeated seed: two runs would give 44 rows
        // for 22 names.
        expect(await rows('select count(*)::int as n, count(distinct name)::int as names from goods')).toEqual([{ n: 22, names: 22 }])
        // The operator token comes from their setting; the signing secret and key were made once for all four.
        expect(await rows("select key from settings where key like 'secret:%' order by key")).toEqual([{ key: 'secret:disclosure-key' }, { key: 'secret:server-secret' }])
      } finally {
        // Closed before the outer `finally` drops the database, which an open session would
        // hinder.
        await client.end()
      }
    } finally {
      await empty.drop()
    }
  }, 120_000)
})
