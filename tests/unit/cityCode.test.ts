/*
 * Drives the city code tab through a test app whose backend is scripted, and checks the picture it
 * shows, its dependence on the session, and its scene tabs and shortcuts. `open` seeds storage,
 * scripts the replies and brings the tab to the front; the tests then act on the page model and
 * read the fake's requests and toasts. Tokens are changed directly in storage to stand for a
 * login.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import { config } from '@/config'
import cityCode from '@/pages/index/cityCode'

/**
 * Storage is filled before the launch so the app starts with the session and flags already there.
 * Only an explicit `signedIn: false` leaves the token out, and omitted flags leave the `modules`
 * key absent instead of storing an empty object.
 */
async function open(options: { signedIn?: boolean; flags?: object } = {}) {
  const app = createTestApp()
  if (options.signedIn !== false) app.fake.store.set('token', JSON.stringify('tok'))
  if (options.flags) app.fake.store.set('modules', JSON.stringify(options.flags))
  // The token is looked up when a request arrives, not when the reply is scripted. A test can
  // therefore start signed out, get the 401, store a token later and receive the code without
  // scripting a new reply.
  app.fake.respond((r) =>
    r.path === '/v1/user/qrcode'
      ? app.fake.store.has('token') ? okReply({ qrcode: 'PHN2Zy8+' }) : { status: 401, data: { code: 401, msg: '未登录', data: null } }
      : okReply({}))
  await app.nav.launch('/pages/index/home')
  await app.nav.switchTab('/pages/index/cityCode')
  await app.settle()
  return app
}
const qrCalls = (app: Awaited<ReturnType<typeof open>>) => app.fake.requests.filter((r) => r.path === '/v1/user/qrcode').length

describe('city code page', () => {
  it('shows the backend picture as an SVG data address, fetched once', async () => {
    const app = await open()
    expect(app.top(cityCode).state.qrcode).toBe('data:image/svg+xml;base64,PHN2Zy8+')
    // Leaving the tab and coming back with an unchanged token must not ask again, hence one call
    // after two visits.
    await app.nav.switchTab('/pages/index/home')
    await app.nav.switchTab('/pages/index/cityCode')
    await app.settle()
    expect(qrCalls(app)).toBe(1)
  })

  it('signed out: still asks at load, then gives way to the login page; after a login the code comes', async () => {
    const app = await open({ signedIn: false })
    expect(qrCalls(app)).toBe(1)
    expect(app.nav.top!.path).toBe('pages/login/login')
    // The login page is now on top, so the tab's own model is reached through `nav.tabs`; its
    // picture must still be empty.
    expect(app.nav.tabs.get('pages/index/cityCode')!.model.state).toMatchObject({ qrcode: '' })
    app.fake.store.set('token', JSON.stringify('tok'))
    await app.nav.switchTab('/pages/index/cityCode')
    await app.settle()
    expect(app.top(cityCode).state.qrcode).not.toBe('')
  })

  it('a resident who signs in after another sees their own code, not the one shown before', async () => {
    const app = createTestApp()
    app.fake.store.set('token', JSON.stringify('tok-a'))
    // The picture is derived from the request's Authorization header, which ties what is displayed
    // to the token that was sent. The expected `btoa('tok-a')` also shows that the header holds
    // the bare token without a scheme in front.
    app.fake.respond((r) => (r.path === '/v1/user/qrcode' ? okReply({ qrcode: btoa(String(r.headers.Authorization)) }) : okReply({})))
    await app.nav.launch('/pages/index/cityCode')
    await app.settle()
    expect(app.top(cityCode).state.qrcode).toBe(`data:image/svg+xml;base64,${btoa('tok-a')}`)
    await app.nav.switchTab('/pages/index/home')
    app.fake.store.set('token', JSON.stringify('tok-b'))
    await app.nav.switchTab('/pages/index/cityCode')
    await app.settle()
    expect(app.top(cityCode).state.qrcode).toBe(`data:image/svg+xml;base64,${btoa('tok-b')}`)
    // One request for each of the two tokens: the change of token, not the return to the tab,
    // causes the second fetch.
    expect(qrCalls(app)).toBe(2)
  })

  it('the two open scene tabs select; the others say "敬请期待" and keep the selection', async () => {
    const app = await open({ flags: { soon: 1 } })
    const page = app.top(cityCode)
    page.tapTab(1)
    page.tapTab(2)
    page.tapTab(3)
    // Tabs 2 and 3 each add a toast and leave the selection at 1, so the shortcuts read below are
    // those of tab 1.
    expect(page.state.current).toBe(1)
    expect(app.fake.toastTexts()).toEqual(['敬请期待', '敬请期待'])
    expect(page.shortcuts().map((s: { label: string }) => s.label)).toEqual(['热门景点', '出行攻略', '免费景区', '旅游服务'])
  })

  it('transport shortcuts: the bus and ride pages open in the web page, the rest are not open yet', async () => {
    const app = await open({ flags: { soon: 1 } })
    // The gap in the destructuring skips the third shortcut; the positions must match the order
    // that `shortcuts()` returns.
    const [discount, bus, , taxi] = app.top(cityCode).shortcuts()
    app.top(cityCode).openShortcut(discount)
    expect(app.fake.toastTexts()).toEqual(['敬请期待'])
    for (const [item, address] of [[bus, config.outside.realtimeBus], [taxi, config.outside.rideHailing]] as const) {
      app.top(cityCode).openShortcut(item)
      await app.settle()
      expect(app.nav.top!.query).toEqual({ webview_url: encodeURIComponent(address), webview_title: '' })
      // Going back puts the city code page on top again, which `app.top(cityCode)` needs for the
      // next shortcut.
      await app.nav.navigateBack()
    }
  })

  // Each row is wrapped in its own array so that undefined reaches the test as an argument. A
  // missing `modules` entry and `soon: 0` must give the same result.
  it.each([[undefined], [{ soon: 0 }]])('no shortcut grid with flags %j', async (flags) => {
    const app = await open({ flags })
    expect(app.top(cityCode).soon()).toBe(false)
  })
})
