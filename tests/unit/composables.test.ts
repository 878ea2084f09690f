/*
 * Tests the shared composables one by one against a fresh fake app: paging, the countdown, the
 * permission flow, the login check, opening service entries, the loading overlay and pop-ups
 * loaded on demand. Much of it concerns timing, so the tests control when things finish: page
 * replies are released by hand, the countdown runs on fake timers, and the overlay is observed
 * from inside the running call. Results are read from the composable's state and from what the
 * fake platform and navigation recorded.
 */
import { nextTick, ref, watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import type { PageRecord, ServiceEntry } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { useCountdown } from '@/composables/useCountdown'
import { usePermission } from '@/composables/usePermission'
import { requireLogin } from '@/composables/requireLogin'
import { openEntry, type EntryRule } from '@/composables/openEntry'
import { withLoading } from '@/composables/withLoading'
import { lazyPopup } from '@/composables/lazyPopup'
import { TOKEN } from '@/platform/storageKeys'

let app: TestApp
// A new app for each test keeps stored tokens, permissions, toasts and the page stack from leaking
// between them.
beforeEach(() => {
  app = createTestApp()
})

/** A fetcher whose replies the test releases by hand, so overlapping requests can be arranged. */
function heldPages(totalPage: number) {
  const asked: number[] = []
  const pending: Array<{ page: number; resolve: (r: PageRecord<string>) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: number) =>
    new Promise<PageRecord<string>>((resolve, reject) => {
      asked.push(page)
      pending.push({ page, resolve, reject })
    })
  // Answers one waiting request, the oldest unless an index is given. The tag and page number name
  // the rows, so release('new') on page 1 yields new1a and new1b and shows which request the rows
  // came from. A total of 0 pages yields no rows.
  const release = async (tag = 'r', index = 0) => {
    const [p] = pending.splice(index, 1)
    const list = totalPage ? [`${tag}${p.page}a`, `${tag}${p.page}b`] : []
    p.resolve({ list, page: p.page, total: totalPage * 2, total_page: totalPage })
    // Lets the code awaiting the reply run before the test looks at the list.
    await app.settle()
  }
  const fail = async () => {
    pending.shift()!.reject(new Error('down'))
    await app.settle()
  }
  return { fetch, asked, release, fail }
}

describe('usePagedList', () => {
  // Seven calls lead to three requests. The bottom reached while page 1 is loading is ignored, the
  // next pair asks for page 2 once, one more asks for page 3, and the last finds the list
  // finished.
  it('pages one at a time to the last page, two bottoms before a reply asking once', async () => {
    const pages = heldPages(3)
    const { list, reload, loadMore } = usePagedList(pages.fetch)
    void reload()
    expect(list.loading).toBe(true)
    void loadMore()
    await pages.release()
    void loadMore()
    void loadMore()
    await pages.release()
    void loadMore()
    await pages.release()
    void loadMore()
    expect(pages.asked).toEqual([1, 2, 3])
    expect(list).toMatchObject({ rows: ['r1a', 'r1b', 'r2a', 'r2b', 'r3a', 'r3b'], page: 3, total_page: 3, finished: true, loading: false })
  })

  // Zero pages must count as finished as well; otherwise an empty list would go on asking for
  // more.
  it.each([
    ['no rows at all', 0, { rows: [], finished: true }],
    ['a single page', 1, { rows: ['r1a', 'r1b'], finished: true }],
    ['more pages', 2, { rows: ['r1a', 'r1b'], finished: false }],
  ])('after the first page of %s', async (_case, totalPage, expected) => {
    const pages = heldPages(totalPage)
    const { list, reload } = usePagedList(pages.fetch)
    void reload()
    await pages.release()
    expect(list).toMatchObject(expected)
  })

  it('drops every reply to a request made before a reload', async () => {
    const pages = heldPages(2)
    const { list, reload, loadMore } = usePagedList(pages.fetch)
    void reload()
    await pages.release('old')
    // Leaves page 2 of the old list waiting while the reload asks for page 1 again, so two
    // requests overlap.
    void loadMore()
    void reload()
    // The old rows go at once, before any reply to the reload.
    expect(list.rows).toEqual([])
    // The stale reply arrives first. Were it accepted, old2a and old2b would appear in the
    // reloaded list, or the loading state would end too early.
    await pages.release('old') // page 2 of the old filter
    await pages.release('new')
    expect(list).toMatchObject({ rows: ['new1a', 'new1b'], page: 1, loading: false })
  })

  it('keeps the rows of a failed page and asks for the same page on the next bottom', async () => {
    const pages = heldPages(3)
    const { list, reload, loadMore } = usePagedList(pages.fetch)
    void reload()
    await pages.release()
    void loadMore()
    await pages.fail()
    // The page number stays at 1 after the failure, which is why the next bottom asks for page 2
    // again and the requests read 1, 2, 2. Finished must stay false or no retry would be possible.
    expect(list).toMatchObject({ rows: ['r1a', 'r1b'], page: 1, error: true, loading: false, finished: false })
    void loadMore()
    await pages.release()
    expect(pages.asked).toEqual([1, 2, 2])
    expect(list).toMatchObject({ rows: ['r1a', 'r1b', 'r2a', 'r2b'], error: false })
  })

  // A failed page has to end the refresh just as a successful one does, or the spinner would stay.
  // Both the list's own flag and that of the page frame are checked, so a page must be launched
  // first.
  it.each([['arrives', 'release'], ['fails', 'fail']] as const)('ends a pull-down refresh when its page %s', async (_case, outcome) => {
    await app.nav.launch('/pages/my/aboutUs')
    const frame = app.nav.top!
    const pages = heldPages(2)
    const { list, refresh } = usePagedList(pages.fetch)
    app.nav.deliver('onPullDownRefresh')
    void refresh()
    expect(list.refreshing).toBe(true)
    await pages[outcome]()
    expect(list.refreshing).toBe(false)
    expect(frame.refreshing.value).toBe(false)
  })
})

describe('useCountdown', () => {
  afterEach(() => {
    // Fake timers left on would stall later tests that wait on real ones.
    vi.useRealTimers()
  })

  it('counts down a second at a time on the platform timers, and restarts from the full count', () => {
    vi.useFakeTimers()
    const countdown = useCountdown(3)
    countdown.start()
    const seen = [countdown.left.value]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.left.value)
    }
    // Four ticks are run on a count of 3 to show that it stops at 0 and does not go negative.
    expect(seen).toEqual([3, 2, 1, 0, 0])
    expect(countdown.running.value).toBe(false)

    countdown.start()
    vi.advanceTimersByTime(1000)
    // Restarting with 2 left must also replace the running timer. Two seconds later 1 is left; if
    // the first timer were still ticking as well, the count would have dropped faster.
    countdown.start()
    expect(countdown.left.value).toBe(3)
    vi.advanceTimersByTime(2000)
    expect(countdown.left.value).toBe(1)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.left.value).toBe(0)
  })
})

describe('usePermission', () => {
  const CAMERA = 'android.permission.CAMERA'

  // Collects runs of the guarded action, so a test can tell whether it ran and how often.
  function flow(settingsOn?: 'refusal' | 'refusedForGood') {
    const runs: string[] = []
    const permission = usePermission({ settingsOn })
    const start = () => permission.guard(CAMERA, '用于扫码', () => void runs.push('scan'))
    return { permission, runs, start }
  }

  it('runs at once when the permission was asked before', async () => {
    app.fake.permission(CAMERA, 'granted')
    const { permission, runs, start } = flow()
    await start()
    expect(runs).toEqual(['scan'])
    expect(permission.explainer.permissionShow).toBe(false)
  })

  // No permission state is set here, so the fake's default applies: not asked yet, and granted on
  // request. The action must wait for that answer.
  it('explains first, and after 允许 and a grant runs the action', async () => {
    const { permission, runs, start } = flow()
    await start()
    expect(permission.explainer).toEqual({ permissionShow: true, permissionID: CAMERA, desc: '用于扫码' })
    expect(runs).toEqual([])
    await permission.allow()
    expect(runs).toEqual(['scan'])
    expect(permission.explainer.permissionShow).toBe(false)
    expect(app.fake.settingsOpened).toEqual([])
  })

  // Answer 0 is a plain refusal and -1 a refusal for good. With no option given both lead to the
  // settings; with 'refusedForGood' a 0 just ends the flow. The action runs in none of the cases.
  it.each([
    ['any refusal', undefined, 0, true],
    ['any refusal', undefined, -1, true],
    ['only a refusal for good', 'refusedForGood' as const, 0, false],
    ['only a refusal for good', 'refusedForGood' as const, -1, true],
  ])('opens the settings on %s (answer %i)', async (_case, settingsOn, answer, opens) => {
    app.fake.permission(CAMERA, 'undetermined', answer)
    const { permission, runs, start } = flow(settingsOn)
    await start()
    await permission.allow()
    expect(runs).toEqual([])
    expect(app.fake.settingsOpened.length > 0).toBe(opens)
  })

  it('禁止 hides the explainer and asks nothing', async () => {
    const { permission, runs, start } = flow()
    await start()
    permission.cancel()
    expect(permission.explainer.permissionShow).toBe(false)
    expect(runs).toEqual([])
    expect(app.fake.settingsOpened).toEqual([])
  })
})

describe('requireLogin', () => {
  // Without a token, login takes the place of the page that asked, so going back leads home and
  // not to a page that would demand login again.
  it.each([
    ['without a token the page replaces itself with login', '', false, ['pages/index/home', 'pages/login/login']],
    ['with a token the page stays', 'tok', true, ['pages/index/home', 'pages/my/aboutUs']],
  ])('%s', async (_case, token, result, stack) => {
    if (token) app.fake.store.set(TOKEN, JSON.stringify(token))
    await app.nav.launch('/pages/index/home')
    await app.nav.navigateTo('/pages/my/aboutUs')
    // The answer comes back synchronously, so a caller can stop at once without waiting for the
    // navigation.
    expect(requireLogin()).toBe(result)
    await app.settle()
    expect(app.paths()).toEqual(stack)
  })
})

describe('openEntry', () => {
  const entry = (fields: Partial<ServiceEntry>): ServiceEntry => ({ id: 7, name: '社保查询', icon_url: '', ...fields })
  // The whole address is encoded, so its own question mark and equals sign stay inside the
  // webview_url parameter and are not read as parameters of the webview page.
  const webview = (address: string) => `pages/webview/webview?webview_url=${encodeURIComponent(address)}&webview_title=`

  // The columns are the entry's fields, the screen's rule, the pages opened and the toasts shown.
  // The same entry can act differently by rule: a closed one shows a toast under comingSoon but
  // opens normally without it, and a guide is treated as an app page when guides is false.
  it.each<[string, Partial<ServiceEntry>, EntryRule, string[], string[]]>([
    ['a web page through go', { jump_type: 'h5', h5_url: 'https://a.example/x?y=1' }, {}, [webview('https://a.example/x?y=1')], []],
    ['an empty web address: not ready yet', { jump_type: 'h5', h5_url: '' }, {}, [], ['更新中，敬请期待']],
    ['an app page', { jump_type: 'internal', path: '/pages/my/collect' }, {}, ['pages/my/collect'], []],
    ['an unregistered app page: nothing', { jump_type: 'internal', path: '/pages/nowhere' }, {}, [], []],
    ['a guide', { jump_type: 'guide' }, {}, ['pages/services/guide?id=7'], []],
    ['a guide taken as an app page', { jump_type: 'guide', path: '/pages/my/si' }, { guides: false, otherKinds: 'internal' }, ['pages/my/si'], []],
    ['another kind: nothing by default', { jump_type: 'mini' }, {}, [], []],
    ['another kind as a guide', { jump_type: 'mini' }, { otherKinds: 'guide' }, ['pages/services/guide?id=7'], []],
    ['a closed entry where it counts', { jump_type: 'internal', path: '/pages/my/collect', is_complete: 0 }, { comingSoon: true }, [], ['敬请期待']],
    ['a closed entry where it does not', { jump_type: 'internal', path: '/pages/my/collect', is_complete: 0 }, {}, ['pages/my/collect'], []],
  ])('%s', async (_case, fields, rule, opened, toasts) => {
    await app.nav.launch('/pages/index/home')
    // The insurance page checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    openEntry(entry(fields), rule)
    await app.settle()
    // Leaves out the home page at the bottom of the stack and the leading slash of each address.
    expect(app.nav.stack.slice(1).map((p) => p.address.slice(1))).toEqual(opened)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  // The path is handed over unchanged and need not be a registered page, since the screen's own
  // function decides what to do with it.
  it('opens app pages through the screen own rule when it gives one', async () => {
    const seen: string[] = []
    openEntry(entry({ jump_type: 'internal', path: 'x' }), { openPath: (path) => void seen.push(path) })
    expect(seen).toEqual(['x'])
  })
})

describe('withLoading', () => {
  it.each([
    ['succeeds', () => Promise.resolve(5), 5],
    ['fails', () => Promise.reject(new Error('no')), 'no'],
  ])('shows a masked overlay while the call runs and removes it when it %s', async (_case, call, expected) => {
    let during = 0
    const run = withLoading(() => {
      // Read inside the call itself, which proves the overlay is up before the work starts and not
      // merely at some point during it.
      during = app.fake.loading
      return call()
    })
    // Turns success and failure into one comparable value: the result 5 or the message 'no' must
    // reach the caller unchanged by the wrapper.
    const outcome = await run.then((v) => v, (e: Error) => e.message)
    expect(during).toBe(1)
    expect(app.fake.loading).toBe(0)
    expect(outcome).toBe(expected)
  })
})

describe('lazyPopup', () => {
  it('loads the pop-up once, when first wanted, and opens it only once it is mounted closed', async () => {
    const wanted = ref(false)
    const popup = { name: 'Drawn' }
    let loads = 0
    let mountedClosed = false
    const { component, open } = lazyPopup(async () => (loads++, { default: popup }), () => wanted.value)
    await nextTick()
    // Creating the lazy pop-up must not start the loader; that waits until it is wanted.
    expect([loads, component.value, open.value]).toEqual([0, undefined, false])

    wanted.value = true
    // The first render after the code arrived sees the pop-up closed.
    watch(component, () => void (mountedClosed = open.value === false))
    // Opening takes several asynchronous steps after the flag is set: the code loads, the
    // component is set, and only then does open become true. Polling avoids depending on the exact
    // number of ticks.
    await vi.waitFor(() => expect(open.value).toBe(true))
    expect([loads, component.value, mountedClosed]).toEqual([1, popup, true])

    wanted.value = false
    await nextTick()
    expect(open.value).toBe(false)
    wanted.value = true
    await nextTick()
    // The second opening needs a single tick and leaves the load count at 1, as the component is
    // already there.
    expect([loads, open.value]).toEqual([1, true])
  })
})
