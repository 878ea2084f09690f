/*
 * Checks how text turns into navigation, either directly through `go` or by way of a scanned code,
 * along with two date formatters. The navigation tests start from the home page with an emptied
 * request list, perform one action, let the app settle, and then compare the page on top and the
 * toasts. A refused target therefore shows as the home page still being on top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { getDayFromDate, getWeekFromDate, go } from '@/app/common'
import { ScanRedirect } from '@/app/scan'

let app: TestApp
beforeEach(async () => {
  app = createTestApp()
  app.fake.respond(() => okReply({ apps: [] }))
  await app.nav.launch('/pages/index/home')
  await app.settle()
  // Launching the home page may send requests of its own. Emptying the list afterwards leaves what
  // the test itself causes, and setting the length keeps the same array object in the fake.
  app.fake.requests.length = 0
})

const top = () => ({ path: app.nav.top!.path, query: app.nav.top!.query })

describe('go', () => {
  const address = 'https://mall.example/a?x=1&y=2'
  // Columns are the title, the text given to `go`, the page then on top and the complete toasts.
  // The refusals for `my/my` and `no/such` are silent, which the empty toast list pins down; only
  // the empty text produces a message.
  it.each([
    ['a web address with a query', address,
      { path: 'pages/webview/webview', query: { webview_url: encodeURIComponent(address), webview_title: '' } }, []],
    ['an "http://" address', 'http://bus.example/r',
      { path: 'pages/webview/webview', query: { webview_url: 'http%3A%2F%2Fbus.example%2Fr', webview_title: '' } }, []],
    ['edu/index switches to the education tab', 'edu/index', { path: 'pages/edu/index', query: {} }, []],
    ['a page name is pushed with its query', 'my/collect?type=2', { path: 'pages/my/collect', query: { type: '2' } }, []],
    ['another tab page is refused', 'my/my', { path: 'pages/index/home', query: {} }, []],
    ['an unknown page is refused', 'no/such', { path: 'pages/index/home', query: {} }, []],
    ['the empty text only toasts', '', { path: 'pages/index/home', query: {} }, [{ title: '更新中，敬请期待', icon: 'none', duration: 3000 }]],
  ])('%s', async (_case, target, page, toasts) => {
    go(target)
    // `go` is not awaited, so the navigation has to finish here before the top page is read.
    await app.settle()
    expect(top()).toEqual(page)
    expect(app.fake.toasts).toEqual(toasts)
  })

  it('keeps the encoding that characters outside the unreserved set need', async () => {
    // `encodeURIComponent` leaves `-_.!~*'()` as they are and escapes the rest, so `&` becomes
    // `%26` while the tail of the address stays readable.
    go("https://a.example/p?q=云溪&k=-_.!~*'()")
    await app.settle()
    expect(app.nav.top!.query.webview_url).toBe("https%3A%2F%2Fa.example%2Fp%3Fq%3D%E4%BA%91%E6%BA%AA%26k%3D-_.!~*'()")
  })
})

describe('ScanRedirect', () => {
  // A null reply keeps the default one from the setup. `asked` says whether the backend must be
  // consulted: a web address is opened directly, other text is first posted to the verification
  // endpoint. The key `toString` exists on every plain object through its prototype, so this row
  // fails if a bare property lookup decides which page to open.
  it.each<[string, string, HttpReply | null, { path: string; toasts: string[]; asked: boolean }]>([
    ['https address opens the web page without asking', 'https://gov.example/x', null,
      { path: 'pages/webview/webview', toasts: [], asked: false }],
    ['accepted code with the key "user" opens the wallet', 'CV1.1.2.sig', okReply({ jump_type: 'internal', path: 'user' }),
      { path: 'pages/my/card/index', toasts: [], asked: true }],
    ['an unknown key opens nothing', 'CV1.1.2.sig', okReply({ jump_type: 'internal', path: 'toString' }),
      { path: 'pages/index/home', toasts: [], asked: true }],
    ['another jump type opens nothing', 'CV1.1.2.sig', okReply({ jump_type: 'h5', path: 'user' }),
      { path: 'pages/index/home', toasts: [], asked: true }],
    ['a refused code: the backend message, then 识别失败', 'hello', failReply('无法识别的二维码'),
      { path: 'pages/index/home', toasts: ['无法识别的二维码', '识别失败'], asked: true }],
    ['a refused session: 未登录, the login page, then 识别失败', 'hello', { status: 401, data: { code: 401, msg: '未登录' } },
      { path: 'pages/login/login', toasts: ['未登录', '识别失败'], asked: true }],
  ])('%s', async (_case, text, reply, expected) => {
    // This answers whatever is requested from here on, including requests made by a page that the
    // scan opens.
    if (reply) app.fake.respond(() => reply)
    // The wallet checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    await ScanRedirect(text)
    await app.settle()
    expect(app.nav.top!.path).toBe(expected.path)
    // Order counts: the backend's message comes before the general 识别失败.
    expect(app.fake.toastTexts()).toEqual(expected.toasts)
    // Filtering by path ignores requests of the opened page; the comparison then requires exactly
    // one verification carrying the scanned text, or none.
    const asked = app.fake.requests.filter((r) => r.path === '/v1/common/qrcodeVerify')
    expect(asked.map((r) => r.json)).toEqual(expected.asked ? [{ code: text }] : [])
  })

  it('opens a scanned web address with no title key', async () => {
    await ScanRedirect('http://x.example/?a=1')
    await app.settle()
    // The whole address is compared because `go` adds an empty `webview_title`, while a scanned
    // address must open without that key.
    expect(app.nav.top!.address).toBe('/pages/webview/webview?webview_url=http%3A%2F%2Fx.example%2F%3Fa%3D1')
  })
})

describe('dates', () => {
  // The month argument counts from zero, so `new Date(2026, 11, 20)` is 20 December and gives
  // `12-20`. The rows cover padding of single digits, as in `03-05`, and Sunday, which `getDay()`
  // numbers 0.
  it.each([
    [new Date(2026, 11, 20), '周日', '12-20'],
    [new Date(2026, 2, 5), '周四', '03-05'],
    [new Date(2026, 9, 10), '周六', '10-10'],
    [new Date(2027, 0, 4), '周一', '01-04'],
  ])('%s', (date, week, day) => {
    expect(getWeekFromDate(date)).toBe(week)
    expect(getDayFromDate(date)).toBe(day)
  })
})
