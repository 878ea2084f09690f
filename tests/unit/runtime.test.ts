/*
 * Tests navigation first with fixture models, then with the app's own frame and tab bar. The
 * fixture models write their hooks into a journal and the navigator reports its changes, so a step
 * is judged by its result, the stack, the hooks in order and the address. The browser tests tie
 * the same kind of navigator to a fake session history whose events arrive later, so they must
 * settle before they look. The frame tests mount a page instance built by hand, not one taken from
 * the navigator's stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageFrame from '@/components/PageFrame.vue'
import OwnBar from '@/components/OwnBar.vue'
import PageHead from '@/components/PageHead.vue'
import BlankPage from '@/runtime/blank.vue'
import { findRoute } from '@/runtime/registry'
import { createTestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import TabBar from '@/components/TabBar.vue'
import { tabbarChange } from '@/app/tabbar'
import { Navigator, type NavigationChange } from '@/runtime/navigator'
import { definePage, goBack, installNavigator, navigator } from '@/runtime'
import { syncHistory } from '@/runtime/history'

// Fixture pages: every page path gets a model that writes its hooks into one journal.
function fixtureApp() {
  const journal: string[] = []
  const changes: NavigationChange[] = []
  const loadModel = async (path: string) =>
    definePage(() => {
      // Paths come without a leading slash, so dropping the first part turns pages/index/info into
      // index/info, the form the tables use.
      const name = path.split('/').slice(1).join('/')
      // A query is written only when it has keys: {id: '5'} gives index/info.load {"id":"5"},
      // while an empty one leaves index/home.load bare.
      const hook = (h: string) => (q?: unknown) => void journal.push(q && Object.keys(q).length ? `${name}.${h} ${JSON.stringify(q)}` : `${name}.${h}`)
      return {
        state: reactive({}),
        onLoad: hook('load'), onShow: hook('show'), onReady: hook('ready'), onHide: hook('hide'), onUnload: hook('unload'),
      }
    })
  // Nothing is drawn with these fixtures, so the wait for mounting resolves at once and onReady
  // can follow onShow.
  const nav = new Navigator({ loadModel, afterMount: () => Promise.resolve() })
  nav.onChange((c) => changes.push(c))
  return { nav, journal, changes, paths: () => nav.stack.map((p) => p.path.replace(/^pages\//, '')) }
}

/**
 * A step is a function still waiting for its navigator, so the table can be written before one
 * exists and each case runs on a fresh one.
 */
type Step = (nav: Navigator) => Promise<boolean>
const launch = (url: string): Step => (nav) => nav.launch(url)
const push = (url: string): Step => (nav) => nav.navigateTo(url)
const redirect = (url: string): Step => (nav) => nav.redirectTo(url)
const tab = (url: string): Step => (nav) => nav.switchTab(url)
const back = (n = 1): Step => (nav) => nav.navigateBack(n)

describe('navigation steps', () => {
  // The hooks column lists the calls caused by the tested step alone, in order. An address of null
  // means the step reported none, as with a refused step or a switch to the tab already shown.
  it.each<[string, Step[], Step, { result: boolean; stack: string[]; hooks: string[]; address: string | null }]>([
    ['push a page over a tab', [launch('/pages/index/home')], push('/pages/index/info?id=5'),
      { result: true, stack: ['index/home', 'index/info'], hooks: ['index/home.hide', 'index/info.load {"id":"5"}', 'index/info.show', 'index/info.ready'], address: '/pages/index/info?id=5' }],
    ['redirect replaces the top page', [launch('/pages/index/home'), push('/pages/my/collect')], redirect('/pages/login/login'),
      { result: true, stack: ['index/home', 'login/login'], hooks: ['my/collect.unload', 'login/login.load', 'login/login.show', 'login/login.ready'], address: '/pages/login/login' }],
    ['switch tab from a deep stack', [launch('/pages/index/home'), push('/pages/my/collect'), push('/pages/download')], tab('/pages/my/my'),
      { result: true, stack: ['my/my'], hooks: ['download.unload', 'my/collect.unload', 'my/my.load', 'my/my.show', 'my/my.ready'], address: '/pages/my/my' }],
    ['back 2', [launch('/pages/index/home'), push('/pages/my/collect'), push('/pages/download')], back(2),
      { result: true, stack: ['index/home'], hooks: ['download.unload', 'my/collect.unload', 'index/home.show'], address: '/pages/index/home' }],
    ['back past the first page stops at it', [launch('/pages/index/home'), push('/pages/download')], back(5),
      { result: true, stack: ['index/home'], hooks: ['download.unload', 'index/home.show'], address: '/pages/index/home' }],
    ['back on a single page is refused', [launch('/pages/index/home')], back(),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a tab page pushed is refused', [launch('/pages/index/home')], push('/pages/my/my'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a tab page redirected to is refused', [launch('/pages/index/home'), push('/pages/download')], redirect('/pages/edu/index'),
      { result: false, stack: ['index/home', 'download'], hooks: [], address: null }],
    ['an unknown path is refused', [launch('/pages/index/home')], push('/pages/nowhere'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a page that is not a tab cannot be switched to', [launch('/pages/index/home')], tab('/pages/download'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['tab page kept alive: show, not load, on return', [launch('/pages/index/home'), tab('/pages/my/my')], tab('/pages/index/home'),
      { result: true, stack: ['index/home'], hooks: ['my/my.hide', 'index/home.show'], address: '/pages/index/home' }],
    ['switching to the tab shown changes nothing', [launch('/pages/index/home')], tab('/pages/index/home'),
      { result: true, stack: ['index/home'], hooks: [], address: null }],
    ['a deep link opens its page alone', [], launch('/pages/download?from=share'),
      { result: true, stack: ['download'], hooks: ['download.load {"from":"share"}', 'download.show', 'download.ready'], address: '/pages/download?from=share' }],
    ['a tab page address opens that tab', [], launch('/pages/edu/index'),
      { result: true, stack: ['edu/index'], hooks: ['edu/index.load', 'edu/index.show', 'edu/index.ready'], address: '/pages/edu/index' }],
  ])('%s', async (_case, before, step, expected) => {
    const { nav, journal, changes, paths } = fixtureApp()
    // Preparation runs one step at a time and each must succeed, or the case would start from the
    // wrong stack.
    for (const s of before) expect(await s(nav)).toBe(true)
    // Both arrays are emptied in place because the hooks and the change listener hold on to these
    // same arrays. What they contain afterwards comes from the tested step.
    journal.length = 0
    changes.length = 0
    expect(await step(nav)).toBe(expected.result)
    expect(paths()).toEqual(expected.stack)
    expect(journal).toEqual(expected.hooks)
    // Only the last change counts; with none, at(-1) is undefined and becomes null.
    expect(changes.at(-1)?.address ?? null).toBe(expected.address)
  })

  // Pushing download hides home. The switch to my/my then unloads download, but home is already
  // hidden and must not be told again. Returning to home must not load it a second time, since a
  // tab page outlives the switch.
  it('a tab page under other pages is hidden once, when covered, not again on a switch', async () => {
    const { nav, journal } = fixtureApp()
    await nav.launch('/pages/index/home')
    await nav.navigateTo('/pages/download')
    await nav.switchTab('/pages/my/my')
    expect(journal.filter((h) => h === 'index/home.hide')).toHaveLength(1)
    await nav.switchTab('/pages/index/home')
    expect(journal.filter((h) => h === 'index/home.load')).toHaveLength(1)
  })

  it('steps asked for at once are carried out in order', async () => {
    const { nav, paths } = fixtureApp()
    await nav.launch('/pages/index/home')
    // None of the three calls waits for the one before. Taken in order, the stack grows to home,
    // download, collect, and back takes collect off. Had back run against the starting stack, it
    // would have been refused with false.
    const results = await Promise.all([push('/pages/download')(nav), push('/pages/my/collect')(nav), back()(nav)])
    expect(results).toEqual([true, true, true])
    expect(paths()).toEqual(['index/home', 'download'])
  })

  it.each([
    ['a page opened alone goes to the fallback tab', '/pages/my/setting', ['index/home']],
    ['a page with one below goes back to it', null, ['index/home']],
    ['a tab page opened alone stays', '/pages/my/my', ['my/my']],
  ] as const)('goBack: %s', async (_case, alone, expected) => {
    const { nav, paths } = fixtureApp()
    // goBack takes no navigator as an argument, so the one under test has to be installed first.
    installNavigator(nav)
    // A null in the table selects the stack of two pages; a path is launched alone.
    if (alone) await nav.launch(alone)
    else {
      await nav.launch('/pages/index/home')
      await nav.navigateTo('/pages/my/setting')
    }
    await goBack()
    expect(paths()).toEqual(expected)
  })
})

// A session history as a browser keeps it; going back or forward reports popstate a moment later.
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/pages/index/home' }]
  let at = 0
  const events = new EventTarget()
  // The timer keeps the event out of the call that caused it, so code counting on popstate before
  // go returns would fail here.
  const popstate = () => setTimeout(() => events.dispatchEvent(new Event('popstate')), 0)
  const win = {
    location: { get hash() { return entries[at].url } },
    history: {
      get state() { return entries[at].state },
      pushState(state: unknown, _title: string, url: string) {
        // A push cuts off the entries ahead: with [a, b, c] and at = 0, pushing d leaves [a, d].
        // Neither pushState nor replaceState sends popstate.
        entries.splice(at + 1, Infinity, { state, url })
        at += 1
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[at] = { state, url }
      },
      go(n: number) {
        // The target is held within the list. With three entries and at = 2, go(-5) lands on 0,
        // while go(1) stays on 2 and returns without an event.
        const to = Math.max(0, Math.min(entries.length - 1, at + n))
        if (to === at) return
        at = to
        popstate()
      },
    },
    addEventListener: (type: string, listener: EventListener) => events.addEventListener(type, listener),
  }
  // The cast covers a small object: location.hash, the history members above and addEventListener.
  // Code that reads anything more of the window finds it undefined.
  return {
    win: win as unknown as Window,
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    /** An address typed into the bar: the browser makes a new entry without state. */
    type(url: string) {
      // Entries ahead are cut off as in a push, but here popstate follows, which is how the
      // listening code learns of the typed address.
      entries.splice(at + 1, Infinity, { state: null, url })
      at += 1
      popstate()
    },
    url: () => entries[at].url,
    urls: () => entries.map((e) => e.url),
  }
}

describe('the browser address', () => {
  async function browserApp() {
    const app = fixtureApp()
    const browser = fakeBrowser()
    // Linked before the first launch so that the history follows the navigator from the start. The
    // launch adds nothing to the entry already present, so three opened pages make three entries.
    syncHistory(app.nav, browser.win)
    await app.nav.launch('/pages/index/home')
    await app.nav.navigateTo('/pages/news/index')
    await app.nav.navigateTo('/pages/index/info?id=1')
    const settle = async () => {
      // A popstate can start a navigation, which may move the history and cause another popstate.
      // A single wait could end in the middle of such a chain, so the timer and the navigator are
      // waited for in turn, five times.
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 1))
        await app.nav.idle()
      }
    }
    return { ...app, browser, settle }
  }

  it('back goes back one page; forward changes nothing and keeps the entries', async () => {
    const { browser, paths, settle } = await browserApp()
    expect(browser.urls()).toEqual(['#/pages/index/home', '#/pages/news/index', '#/pages/index/info?id=1'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['index/home', 'news/index'])
    // The entry ahead names a page that back has closed, and forward must not reopen it. The
    // address has to return to the news page as well, or the next back would merely undo the
    // forward instead of closing that page.
    browser.forward()
    await settle()
    expect(paths()).toEqual(['index/home', 'news/index'])
    expect(browser.url()).toBe('#/pages/news/index')
    browser.back()
    await settle()
    expect(paths()).toEqual(['index/home'])
    expect(browser.url()).toBe('#/pages/index/home')
  })

  it.each([
    ['a page opens over the stack', '#/pages/download', ['index/home', 'news/index', 'index/info', 'download'], '#/pages/download'],
    ['a tab page is switched to', '#/pages/my/my', ['my/my'], '#/pages/my/my'],
    ['an unknown page changes nothing', '#/pages/nowhere', ['index/home', 'news/index', 'index/info'], '#/pages/index/info?id=1'],
  ])('an address typed into the bar: %s', async (_case, typed, stack, shown) => {
    const { browser, paths, settle } = await browserApp()
    browser.type(typed)
    await settle()
    expect(paths()).toEqual(stack)
    expect(browser.url()).toBe(shown)
    // Back still goes back one page from there.
    browser.back()
    await settle()
    // With a single page left, as after the switch to my/my, back has nothing to close and the
    // stack stays as it was.
    expect(paths()).toEqual(stack.length > 1 ? stack.slice(0, -1) : stack)
  })
})

describe('the page frame', () => {
  const Built = defineComponent({ render: () => h('p', 'screen') })
  it.each([
    ['an unbuilt page with a bar of its own opens empty under its title', 'pages/my/si', BlankPage, '社保卡'],
    ['a built page with a bar of its own gets no system bar', 'pages/my/si', Built, null],
    ['a page with the system bar keeps it', 'pages/download', Built, 'APP下载'],
  ])('%s', async (_case, path, view, title) => {
    const app = createTestApp()
    await app.nav.launch('/pages/index/home')
    const route = findRoute(path)!
    // The frame gets this instance through its props alone; home remains the page on the
    // navigator's stack.
    const instance = { id: 99, path, query: {}, address: `/${path}`, model: { state: {} }, title: ref(route.title), refreshing: ref(false) }
    // markRaw keeps Vue from wrapping the component object in a reactive proxy, which it would
    // warn about.
    const frame = mount(PageFrame, { props: { instance, view: markRaw(view), active: true, visible: true, canGoBack: true } })
    // A null title stands for no system bar at all, and the back button is expected exactly when
    // the title is.
    expect(frame.find('.page__title').exists() ? frame.find('.page__title').text() : null).toBe(title)
    expect(frame.find('button[aria-label="返回"]').exists()).toBe(title !== null)
    frame.unmount()
  })

  it.each([
    ['a page that refreshes by pulling also refreshes by a tap', 'pages/news/index', 1],
    ['a page that does not refresh offers no such tap', 'pages/download', 0],
  ])('%s', async (_case, path, refreshes) => {
    const app = createTestApp()
    await app.nav.launch('/pages/index/home')
    // The whole call list is compared below, so one tap must deliver onPullDownRefresh once and
    // nothing else, and a page without the button must deliver nothing.
    const deliver = vi.spyOn(navigator(), 'deliver')
    const instance = { id: 97, path, query: {}, address: `/${path}`, model: { state: {} }, title: ref(findRoute(path)!.title), refreshing: ref(false) }
    const frame = mount(PageFrame, { props: { instance, view: markRaw(BlankPage), active: true, visible: true, canGoBack: true } })
    const tap = frame.find('button.page__refresh')
    expect(tap.exists()).toBe(refreshes === 1)
    if (refreshes) await tap.trigger('click')
    expect(deliver.mock.calls).toEqual(refreshes ? [['onPullDownRefresh']] : [])
    frame.unmount()
  })

  it.each([
    ['with a strip of tabs, a fixed bar is drawn above the strip, out of the scrolling body', true, ['own-bar__bar', 'strip'], false],
    ['alone, a fixed bar stays pinned inside the body, keeping its place there', false, [], true],
  ])('%s', async (_case, withStrip, above, inBody) => {
    const app = createTestApp()
    await app.nav.launch('/pages/index/home')
    const path = 'pages/my/collect'
    const strip = () => h('nav', { class: 'strip' }, '热点')
    // The view has two roots, the bar and the strip. Wrapping the strip in PageHead is the only
    // difference between the two cases.
    const view = { render: () => [h(OwnBar, { fixed: true }), withStrip ? h(PageHead, strip) : strip()] }
    const instance = { id: 98, path, query: {}, address: `/${path}`, model: { state: {} }, title: ref('我的收藏'), refreshing: ref(false) }
    const frame = mount(PageFrame, { props: { instance, view: markRaw(view), active: true, visible: true, canGoBack: true }, attachTo: document.body })
    // The bar's place depends on whether a PageHead is present, so pending updates are let through
    // before the DOM is read.
    await flushPromises()
    const section = frame.element as HTMLElement
    // What lies between the frame's top and its body, in order.
    expect([...section.querySelectorAll(':scope > .page__head > *')].map((el) => el.classList[0])).toEqual(above)
    expect(section.querySelector('.page__body .own-bar__bar') !== null).toBe(inBody)
    // The outer own-bar element is expected inside the frame in both cases; its fixed class and
    // the place of the inner bar are what change.
    expect(section.querySelector('.own-bar')!.classList.contains('own-bar--fixed')).toBe(inBody)
    frame.unmount()
  })
})

describe('the end of a paged page', () => {
  // Every observer sees the end in sight as soon as it watches, as a browser reports at the next
  // frame: an empty body always shows its end.
  function sightings() {
    const watching: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      /**
       * Watching only queues the report, so the test decides when the end comes into sight.
       */
      observe() { watching.push(this.report) }
      unobserve() {}
      disconnect() {}
    })
    // This stub never reports, so no size change can trigger a request for more.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} })
    // splice(0) empties the queue before the reports run. Each observe call thus yields one
    // report, and a watch begun during a report waits for the next delivery.
    return () => watching.splice(0).forEach((report) => report([{ isIntersecting: true }]))
  }

  it.each([
    ['a page drawn at once is asked for more when its end shows', 'pages/my/collect', 'built', [1, 1]],
    ['a page under the refresh control, still loading, is asked only once its screen is drawn', 'pages/news/index', 'built', [0, 1]],
    ['a stand-in, whose screen is not built yet, is never asked', 'pages/my/collect', 'stand-in', [0, 0]],
  ])('%s', async (_case, path, drawn, asked) => {
    // The stubs have to be in place before the frame is mounted, so that the observers it creates
    // are these.
    const deliver = sightings()
    const app = createTestApp()
    await app.nav.launch('/pages/index/home')
    const onReachBottom = vi.fn()
    const view = drawn === 'built' ? { render: () => h('ul', h('li', '云溪日报')) } : BlankPage
    const instance = { id: 96, path, query: {}, address: `/${path}`, model: { state: {}, onReachBottom }, title: ref(findRoute(path)!.title), refreshing: ref(false) }
    const frame = mount(PageFrame, { props: { instance, view: markRaw(view), active: true, visible: true, canGoBack: true } })
    deliver()
    // Counted before any waiting, so a page whose screen is drawn later still stands at 0 here.
    const beforeDrawn = onReachBottom.mock.calls.length
    await flushPromises()
    // Waits for dynamic imports already under way. The flush before it lets them begin, and the
    // one after it lets Vue draw what they brought.
    await vi.dynamicImportSettled()
    await flushPromises()
    deliver()
    // Both numbers are running totals: [1, 1] means asked at the first sighting and not again at
    // the second, [0, 1] means asked only after drawing.
    expect([beforeDrawn, onReachBottom.mock.calls.length]).toEqual(asked)
    frame.unmount()
    vi.unstubAllGlobals()
  })
})

describe('the tab bar with its guard', () => {
  it.each([
    ['logged out, 一码通城 opens the login page over the tab', 2, '', ['pages/index/home', 'pages/login/login']],
    ['logged in, 一码通城 switches', 2, 'tok', ['pages/index/cityCode']],
    ['logged out, 教育 switches at once', 3, '', ['pages/edu/index']],
    ['logged in, 我的 switches at once', 4, 'tok', ['pages/my/my']],
    ['the tab shown stays', 0, '', ['pages/index/home']],
  ])('%s', async (_case, index, token, stack) => {
    const app = createTestApp()
    app.fake.respond(() => okReply({ apps: [] }))
    // The value is stored as JSON text, so tok keeps its quotes in the store. It has to be there
    // before the click sets off the guard.
    if (token) app.fake.store.set('token', JSON.stringify(token))
    await app.nav.launch('/pages/index/home')
    const bar = mount(TabBar, { props: { current: 0, guard: tabbarChange } })
    // The order of the labels gives the index column its meaning: 2 is 一码通城, 3 is 教育 and 4 is 我的.
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['主页', '办事', '一码通城', '教育', '我的'])
    await bar.findAll('button')[index].trigger('click')
    // trigger waits for Vue's next update, not for the navigation that the click starts.
    await app.settle()
    expect(app.paths()).toEqual(stack)
    bar.unmount()
  })
})
