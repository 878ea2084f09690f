/*
 * Tests the request client and the upload helpers on a fake platform that records requests,
 * uploads and toasts. Each test starts from a new app with the home page open, so a forced move to
 * the login page shows up as a different top page. The request cases check one reply against its
 * toast, the token left in the store, the top page and the outcome of the promise. Upload tests
 * switch to fake timers once the app has launched, because an upload's result is held back for
 * 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import type { HttpReply } from '@/platform'
import { http } from '@/api/http'
import { uploadImage, UploadFile } from '@/api/upload'

let app: TestApp
beforeEach(async () => {
  app = createTestApp()
  await app.nav.launch('/pages/index/home')
  await app.settle()
})

/**
 * Turns either outcome into an object with a single key, so a case can compare resolved and
 * rejected alike. It also handles a rejection from the start, which keeps it from being reported
 * as unhandled while timers are advanced.
 */
async function settled<T>(promise: Promise<T>) {
  return promise.then((value) => ({ resolved: value }), (reason: unknown) => ({ rejected: reason }))
}

describe('the HTTP client', () => {
  const loginToast = ['未登录']
  // A refused session is known by 401 or 403 in the body, as number or text, or by the HTTP status
  // alone; it clears the token and opens the login page. Other failures keep both, and only those
  // with HTTP 200 show their msg. Success is 10000 or exactly "10000": "1e4" would also convert to
  // 10000 but must fail.
  it.each<[string, string | null, HttpReply | Error, { toasts: string[]; token: string | null; top: string; outcome: 'resolved' | 'rejected' }]>([
    ['no token, code 401', null, { status: 401, data: { code: 401, msg: '未登录', data: null } },
      { toasts: loginToast, token: null, top: 'pages/login/login', outcome: 'rejected' }],
    ['HTTP 200 with code 403', 'tok', { status: 200, data: { code: 403, msg: 'forbidden', data: null } },
      { toasts: loginToast, token: null, top: 'pages/login/login', outcome: 'rejected' }],
    ['HTTP 403 without a body', 'tok', { status: 403, data: '' },
      { toasts: loginToast, token: null, top: 'pages/login/login', outcome: 'rejected' }],
    ['HTTP 500 with a JSON msg', 'tok', { status: 500, data: { code: 500, msg: '服务器繁忙' } },
      { toasts: [], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['transport failure', 'tok', new Error('offline'),
      { toasts: [], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['body without code', 'tok', { status: 200, data: { msg: '参数错误' } },
      { toasts: ['参数错误'], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['code 0 counts as a failure', 'tok', { status: 200, data: { code: 0, msg: '失败了', data: null } },
      { toasts: ['失败了'], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['failure envelope', 'tok', { status: 200, data: { code: 10001, msg: '验证码错误', data: null } },
      { toasts: ['验证码错误'], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['code "10000" as text', 'tok', { status: 200, data: { code: '10000', msg: 'ok', data: [1] } },
      { toasts: [], token: 'tok', top: 'pages/index/home', outcome: 'resolved' }],
    ['a code that only converts to 10000 is a failure', 'tok', { status: 200, data: { code: '1e4', msg: '失败了', data: null } },
      { toasts: ['失败了'], token: 'tok', top: 'pages/index/home', outcome: 'rejected' }],
    ['code "403" as text: a refused session', 'tok', { status: 200, data: { code: '403', msg: 'forbidden', data: null } },
      { toasts: loginToast, token: null, top: 'pages/login/login', outcome: 'rejected' }],
  ])('%s', async (_case, token, reply, expected) => {
    if (token) app.fake.store.set('token', JSON.stringify(token))
    app.fake.respond(() => (reply instanceof Error ? Promise.reject(reply) : reply))
    const result = await settled(http.get('/v1/user/info', { page: 1 }))
    await app.settle()
    expect(Object.keys(result)).toEqual([expected.outcome])
    // The caller gets the whole envelope, not just its data, and a code sent as text stays text.
    if (!(reply instanceof Error) && expected.outcome === 'resolved') expect(result).toEqual({ resolved: reply.data })
    // With HTTP 200 the rejection reason is the envelope itself, so callers can read its code and
    // msg.
    if (!(reply instanceof Error) && reply.status === 200 && expected.outcome === 'rejected') expect(result).toEqual({ rejected: reply.data })
    expect(app.fake.toastTexts()).toEqual(expected.toasts)
    expect(app.fake.store.get('token') ?? null).toBe(token && expected.token ? JSON.stringify(expected.token) : null)
    expect(app.paths().at(-1)).toBe(expected.top)
  })

  it('reads the token afresh for every request and sends the fixed headers', async () => {
    // Launching has already sent requests of its own; they are dropped so that the two taken below
    // are the ones made here.
    app.fake.requests.length = 0
    await http.get('/v1/user/info')
    app.fake.store.set('token', JSON.stringify('abc'))
    await http.post('/v1/user/modify', { nickname: 'x' })
    const [first, second] = app.fake.requests
    // With no token stored, the Authorization header is still sent, as an empty string.
    expect(first.headers).toEqual({ Authorization: '', Platform: 'android', 'Content-Type': 'application/json', Accept: 'application/json' })
    expect(second.headers.Authorization).toBe('abc')
    expect(second.timeout).toBe(60_000)
  })
})

describe('uploads', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('resolves a failure envelope 1000 ms after the answer, with the token read at the start as the only header', async () => {
    app.fake.store.set('token', JSON.stringify('tok'))
    const body = { code: 10001, msg: '文件类型不支持', data: null }
    app.fake.respondUpload(async () => ({ status: 200, body: JSON.stringify(body) }))
    let result: unknown = 'pending'
    void uploadImage().then((r) => (result = r))
    // Removed right after the start: the header must still carry 'tok', which shows the token is
    // not read later.
    app.fake.store.delete('token')
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual(body)
    expect(app.fake.uploads[0]).toMatchObject({ field: 'files', headers: { Authorization: 'tok' } })
    expect(app.fake.uploads[0].url).toMatch(/\/v1\/service\/upload$/)
    // A failure envelope resolves without any toast, unlike in the request client, so the caller
    // must check the code.
    expect(app.fake.toastTexts()).toEqual([])
  })

  it('two overlapping uploads each complete 1000 ms after their own answer', async () => {
    const answers: Array<(v: { status: number; body: string }) => void> = []
    app.fake.respondUpload(() => new Promise((resolve) => answers.push(resolve)))
    const done: string[] = []
    void UploadFile('/tmp/a.png').then((r) => done.push(r.msg))
    void UploadFile('/tmp/b.png').then((r) => done.push(r.msg))
    // Lets pending promise steps run without moving the clock, so both uploads have registered
    // their resolvers.
    await vi.advanceTimersByTimeAsync(0)
    answers[0]({ status: 200, body: JSON.stringify({ code: 10000, msg: 'a', data: [] }) })
    await vi.advanceTimersByTimeAsync(400)
    answers[1]({ status: 200, body: JSON.stringify({ code: 10000, msg: 'b', data: [] }) })
    // The clock now stands at 1000: the first answer came at 0 and is due, the second came at 400
    // and is due at 1400.
    await vi.advanceTimersByTimeAsync(600)
    expect(done).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(399)
    expect(done).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toEqual(['a', 'b'])
  })

  it.each([
    ['an answer that is not JSON rejects', async () => ({ status: 502, body: '<html>' }), 'rejected'],
    ['no answer rejects', () => Promise.reject(new Error('offline')), 'rejected'],
  ] as const)('%s', async (_case, answer, outcome) => {
    app.fake.respondUpload(answer)
    const result = settled(UploadFile('/tmp/a.png'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(Object.keys(await result)).toEqual([outcome])
  })

  it('a cancelled chooser settles nothing and uploads nothing', async () => {
    // Null stands for a chooser closed without a picture. The promise then stays pending for good,
    // so code waiting on it never runs.
    app.fake.choose(null)
    let settledWith = 'nothing'
    uploadImage().then(() => (settledWith = 'resolved'), () => (settledWith = 'rejected'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(settledWith).toBe('nothing')
    expect(app.fake.uploads).toEqual([])
  })
})
