/*
 * Drives the web pages through an app on a fake platform and checks which address is framed, when
 * the user is asked to leave for the browser, and what messages from a framed page may do. Most
 * tests navigate with a query or configured address, then read the top page's state, the page
 * stack and the fake's record of dialogs, toasts and opened addresses. The bridge is tested both
 * as a plain function and through a page, and the frame component is mounted alone. A new app is
 * launched on the home page before each test, but the config object is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import { config } from '@/config'
import { bridgeStep } from '@/app/bridge'
import { liveAddress } from '@/pages/live/live'
import webview from '@/pages/webview/webview'

let app: TestApp
beforeEach(async () => {
  app = createTestApp()
  // The catalogue's web services, as the backend names their origins.
  app.fake.respond((r) => okReply(r.path === '/v1/index/webOrigins' ? { origins: ['http://a.example', 'https://a.example'] } : { apps: [] }))
  // Home becomes the bottom of the stack, so the expected paths below start with it unless a tab
  // switch replaces the stack.
  await app.nav.launch('/pages/index/home')
  await app.settle()
})

describe('the general web page', () => {
  // The percent signs tell one decoding from two: %2541 in the query becomes %41, and a second
  // pass would turn that into A. The sequence %E0%A4%A is cut short, so decodeURIComponent throws
  // on it, and the page must end with an empty address instead of failing.
  it.each([
    ['an encoded http address is shown unchanged', `webview_url=${encodeURIComponent('http://a.example/p?x=1&y=%41')}`, 'http://a.example/p?x=1&y=%41'],
    ['decoded once only', 'webview_url=https%3A%2F%2Fa.example%2F%253F', 'https://a.example/%3F'],
    ['a title given is ignored', 'webview_url=https%3A%2F%2Fa.example&webview_title=%E6%A0%87%E9%A2%98', 'https://a.example'],
    ['a bad encoding leaves no web view', 'webview_url=https%3A%2F%2Fa.example%E0%A4%A', ''],
    ['no address, no web view', 'webview_title=', ''],
    ['a script address is never shown', `webview_url=${encodeURIComponent('javascript:alert(1)')}`, ''],
  ])('%s', async (_case, query, shown) => {
    await app.nav.navigateTo(`/pages/webview/webview?${query}`)
    expect(app.top(webview).state.webview_url).toBe(shown)
    expect(app.nav.top!.title.value).toBe('')
  })
})

describe('sites the app does not frame', () => {
  const mall = encodeURIComponent(config.outside.W4)
  it.each([
    ['a configured outside page is shown', mall, config.outside.W4, null],
    ['a web service of the catalogue is shown', encodeURIComponent('https://a.example/x'), 'https://a.example/x', null],
    ['another site is offered to the browser, and opened', encodeURIComponent('https://any.site.example/login'), '', true],
    ['another site is offered to the browser, and left', encodeURIComponent('https://any.site.example/login'), '', false],
    ['another port of a framed host is another site', encodeURIComponent('https://a.example:8443/'), '', false],
  ])('%s', async (_case, query, shown, answer) => {
    // The answer is set before navigating, so it is ready when the page asks.
    if (answer !== null) app.fake.answerModal(answer)
    await app.nav.navigateTo(`/pages/webview/webview?webview_url=${query}`)
    await app.settle()
    expect(app.top(webview).state.webview_url).toBe(shown)
    // URL.host keeps a port that is not the default, so the last case must name a.example:8443 in
    // the question.
    const asked = answer === null ? [] : [{ title: '外部网站', content: `即将离开本应用，在浏览器中打开 ${new URL(decodeURIComponent(query)).host}` }]
    expect(app.fake.modals).toEqual(asked)
    expect(app.fake.opened).toEqual(answer ? [decodeURIComponent(query)] : [])
  })
})

describe('the live page', () => {
  // These tests overwrite fields of the shared config, so a copy is kept and written back into the
  // same object afterwards; otherwise later tests would see the changed addresses.
  const saved = { ...config.outside }
  // The outer hook runs first, so the app has already launched and settled on real timers when the
  // fake ones take over.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    Object.assign(config.outside, saved)
  })

  // An address already in clear keeps its escapes: u=https%3A%2F%2Fx must come out unchanged,
  // while a wholly encoded address is decoded.
  it.each([
    ['http becomes https', 'http://mall.example/carf/home2.html', 'https://mall.example/carf/home2.html'],
    ['only the first "http://"', 'http://m.example/carf/home2.html?back=http://m.example', 'https://m.example/carf/home2.html?back=http://m.example'],
    ['an encoded address is decoded once', 'https%3A%2F%2Fm.example%2Fcarf%2Fhome2.html', 'https://m.example/carf/home2.html'],
    ['an https address stays as it is', 'https://m.example/carf/home2.html?u=https%3A%2F%2Fx', 'https://m.example/carf/home2.html?u=https%3A%2F%2Fx'],
  ])('%s', (_case, setting, shown) => {
    expect(liveAddress(setting)).toBe(shown)
  })

  it.each([
    ['an address with the clearing host goes back after 1000 ms', 'https://pay.clearing.example/carf/home2.html', true],
    ['any other address stays', 'https://mall.example/carf/home2.html', false],
  ])('%s', async (_case, address, leaves) => {
    config.outside.livePage = address
    config.outside.clearingHost = 'pay.clearing.example'
    await app.nav.navigateTo('/pages/live/live?ignored=1')
    expect(app.top(webview).state.webview_url).toBe(address)
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: the page is still there
    // just before 1000 ms and gone once it is reached.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.paths()).toEqual(['pages/index/home', 'pages/live/live'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.paths()).toEqual(leaves ? ['pages/index/home'] : ['pages/index/home', 'pages/live/live'])
  })
})

describe('the bridge', () => {
  const go = { type: 'navigateTo', p: { url: '/pages/my/collect' } }
  // Only the last entry counts, with no falling back: a valid navigation followed by a refused
  // message gives null. The names constructor and __proto__ exist on every plain object, so a bare
  // property lookup would find something for them.
  it.each<[string, unknown[], ReturnType<typeof bridgeStep>]>([
    ['the last message of the list only', [{ type: 'showToast', p: { title: 'first' } }, go], { type: 'navigateTo', url: '/pages/my/collect' }],
    ['a disallowed type is ignored', [go, { type: 'redirectTo', p: { url: '/pages/my/collect' } }], null],
    ['a message without type is ignored', [go, { p: { url: '/pages/my/collect' } }], null],
    ['a message that is no record is ignored', ['navigateTo'], null],
    ['an empty list asks nothing', [], null],
    ['switchTab', [{ type: 'switchTab', p: { url: '/pages/my/my' } }], { type: 'switchTab', url: '/pages/my/my' }],
    ['navigateBack defaults to one page', [{ type: 'navigateBack' }], { type: 'navigateBack', delta: 1 }],
    ['navigateBack by two', [{ type: 'navigateBack', p: { delta: 2 } }], { type: 'navigateBack', delta: 2 }],
    ['showToast', [{ type: 'showToast', p: { title: '已提交' } }], { type: 'showToast', title: '已提交' }],
    ['a navigation outside the app pages is ignored', [{ type: 'navigateTo', p: { url: 'https://evil.example' } }], null],
    ['an inherited name is no operation', [{ type: 'constructor', p: {} }], null],
    ['a prototype name is no operation', [{ type: '__proto__', p: {} }], null],
  ])('%s', (_case, messages, step) => {
    expect(bridgeStep(messages)).toEqual(step)
  })

  // Four deliveries give two toasts and one navigation: the second shows only 'two', the third
  // opens the collect page and drops 'three', and the last, scanCode, does nothing.
  it('each delivery performs the last message handed over with it', async () => {
    await app.nav.navigateTo('/pages/webview/webview?webview_url=https%3A%2F%2Fa.example')
    const page = app.top(webview)
    page.webviewMessage([{ type: 'showToast', p: { title: 'one' } }])
    page.webviewMessage([{ type: 'showToast', p: { title: 'one' } }, { type: 'showToast', p: { title: 'two' } }])
    page.webviewMessage([{ type: 'showToast', p: { title: 'three' } }, go])
    page.webviewMessage([{ type: 'scanCode', p: {} }])
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(['one', 'two'])
    expect(app.paths()).toEqual(['pages/index/home', 'pages/webview/webview', 'pages/my/collect'])
  })

  // A completed switch replaces the whole stack with the tab page; when login is needed, the login
  // page goes on top and the web page stays beneath it.
  it.each([
    ['logged out, the city code tab opens the login page', '', ['pages/index/home', 'pages/webview/webview', 'pages/login/login']],
    ['logged in, it switches', 'tok', ['pages/index/cityCode']],
  ])('switchTab goes through the tab guard: %s', async (_case, token, stack) => {
    // The token is stored as JSON, quotes included, and only after the launch, so the guard has to
    // notice a login made since then.
    if (token) app.fake.store.set('token', JSON.stringify(token))
    await app.nav.navigateTo('/pages/webview/webview?webview_url=https%3A%2F%2Fa.example')
    app.top(webview).webviewMessage([{ type: 'switchTab', p: { url: '/pages/index/cityCode' } }])
    await app.settle()
    expect(app.paths()).toEqual(stack)
  })

  // The same navigation is accepted with the default list, so null here comes from the second
  // argument alone.
  it('only the operations of the setting are performed', () => {
    expect(bridgeStep([go], ['showToast'])).toBeNull()
  })
})

describe('the web view', () => {
  it('takes messages only from its own frame and hands each over as a list', async () => {
    const { mount } = await import('@vue/test-utils')
    const WebFrame = (await import('@/components/WebFrame.vue')).default
    const received: unknown[] = []
    const view = mount(WebFrame, { props: { src: 'https://a.example/page', onMessage: (list: unknown[]) => received.push(list) }, attachTo: document.body })
    const frame = view.find('iframe').element as HTMLIFrameElement
    // The test document loads no frames; the frame's window is a stand-in.
    const own = {} as Window
    Object.defineProperty(frame, 'contentWindow', { value: own })
    // Without allow-same-origin the framed page would get an opaque origin, and its messages would
    // arrive with the origin "null" instead of that of src.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    const post = (data: unknown, source: unknown, origin = 'https://a.example') =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
    // This message and the next carry the right origin, so only their source can rule them out;
    // the third has the right source and the wrong origin.
    post({ type: 'showToast' }, window)
    post({ type: 'showToast' }, null)
    // The frame navigated to another site: its messages are not heard.
    post({ type: 'showToast' }, own, 'https://evil.example')
    // A single message is wrapped in a list, while a list is passed on as it is and not nested
    // again.
    post({ type: 'a' }, own)
    post([{ type: 'b' }, { type: 'c' }], own)
    expect(received).toEqual([[{ type: 'a' }], [{ type: 'b' }, { type: 'c' }]])
    view.unmount()
    // Source and origin still match here, so the count stays at two only if unmounting removed the
    // listener.
    post({ type: 'late' }, own)
    expect(received).toHaveLength(2)
  })
})
