/*
 * Drives the message pages through a full test app whose fake backend answers by path, and checks
 * what the pages show, what they send and where taps lead. A fresh app is built before each test
 * with the clock frozen, so relative times come out the same on each run. The overview reply is
 * read from a shared variable at request time, so a test can swap it before opening the page or
 * between two loads. Pages are opened through real navigation and then inspected through their
 * model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import type { PageModel } from '@/runtime/page'
import interactivePage from '@/pages/message/interactive'
import messagePage, { badgeText } from '@/pages/my/message'

/**
 * Covers three badge cases in one reply: a plain count (3), one above the cap (150) and zero. The
 * channels likewise differ: coupon has an empty title, nothing unread and no time, while notice
 * and order carry all three.
 */
const OVERVIEW = {
  system: 3, subscribe: 150, interactive: 0,
  list: {
    notice: { title: '停水通知', un_read: 2, created_at: '2026-12-24 11:30:00' },
    coupon: { title: '', un_read: 0, created_at: '' },
    order: { title: '订单已发货', un_read: 1, created_at: '2026-12-20 08:00:00' },
  },
}

let app: TestApp
let overview: unknown

beforeEach(() => {
  // Only Date is replaced; timers stay real, so asynchronous work in the app can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 12:00 in the city
  vi.setSystemTime(Date.UTC(2026, 11, 24, 4, 0, 0))
  app = createTestApp()
  overview = OVERVIEW
  // The closure reads `overview` when a request comes in, not when the responder is installed.
  // Assigning the variable later therefore changes the next reply.
  app.fake.respond((req) => {
    if (req.path === '/v1/message/log') return okReply(overview)
    if (req.path === '/v1/message/interactivePage') {
      return okReply({ list: [
        { id: 2, content: '赞了你的话题', article: { topic: ['白鹭湖', '周末'], title: '早晨的湖', comments: 2, likes: 5 }, created_at: '2026-12-24 09:00:00' },
        { id: 1, content: '评论了你的话题', article: { topic: [], title: '公交新线路', comments: 0, likes: 1 }, created_at: '2026-12-23 09:00:00' },
      ] })
    }
    return okReply()
  })
})

/**
 * Settling comes before the model is read, because the page sends its first request on opening and
 * its state is filled only once the reply has been handled.
 */
async function open<M extends PageModel>(url: string, model: () => M) {
  await app.nav.launch(url)
  await app.settle()
  return app.top(model)
}

describe('badges', () => {
  // Zero gives an empty string, so no badge shows. Counts are capped at 99 without a plus sign: 99
  // stays "99" and 150 also becomes "99".
  it.each([[0, ''], [1, '1'], [98, '98'], [99, '99'], [150, '99']])('%i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('puts the counts on the three kinds', async () => {
    const page = await open('/pages/my/message', messagePage)
    // Each row is cut down to title and badge, so other fields of a kind can change without
    // breaking this test. The 150 subscribed messages arrive here as "99".
    expect(page.kinds.value.map((k: { title: string; badge: string }) => [k.title, k.badge])).toEqual([
      ['系统消息', '3'], ['订阅消息', '99'], ['互动消息', ''],
    ])
  })
})

describe('channel rows', () => {
  it('shows the channels present, "无" for an empty title, a dot only when unread, a time only when given', async () => {
    const page = await open('/pages/my/message', messagePage)
    // The time depends on age: 11:30 against the frozen 12:00 gives "30分钟前", while a message four
    // days old shows its bare date without the hour.
    expect(page.channels.value.map(({ name, summary, dot, time }: Record<string, unknown>) => ({ name, summary, dot, time }))).toEqual([
      { name: '官方公告', summary: '停水通知', dot: true, time: '30分钟前' },
      { name: '消费券活动', summary: '无', dot: false, time: '' },
      { name: '订单消息', summary: '订单已发货', dot: true, time: '2026-12-20' },
    ])
  })

  it('leaves out a channel the reply does not hold', async () => {
    // The spread replaces `list` as a whole, so coupon is truly absent here, unlike the coupon
    // with empty fields in OVERVIEW, which still gets a row.
    overview = { ...OVERVIEW, list: { notice: OVERVIEW.list.notice, order: OVERVIEW.list.order } }
    const page = await open('/pages/my/message', messagePage)
    expect(page.channels.value.map((c: { name: string }) => c.name)).toEqual(['官方公告', '订单消息'])
  })

  it('keeps zero counts and no rows when the overview fails', async () => {
    // Replaces the responder from the setup, and has to happen before the page opens, since the
    // overview is requested on opening.
    app.fake.respond(() => failReply('未知错误'))
    const page = await open('/pages/my/message', messagePage)
    expect(page.state).toMatchObject({ systemCount: 0, subscribeCount: 0, interactiveCount: 0, list: {} })
  })
})

describe('mark all read', () => {
  it('asks, sends an empty list and loads the overview again', async () => {
    const page = await open('/pages/my/message', messagePage)
    // Swapped after the first load, so the page still holds 3 and 150 and only a second load can
    // bring the zeros.
    overview = { system: 0, subscribe: 0, interactive: 0, list: {} }
    await page.manager()
    expect(app.fake.modals).toEqual([{ title: '全部已读', content: '确定标记全部消息为已读?' }])
    const calls = app.fake.requests.map((r) => [r.method, r.path, r.json])
    // The first request is the load on opening and is skipped. The order of the other two matters:
    // reading the overview before the write would bring back the old counts. An empty `ids` array
    // goes out with the request to mark everything.
    expect(calls.slice(1)).toEqual([['POST', '/v1/message/readAll', { ids: [] }], ['GET', '/v1/message/log', undefined]])
    expect(page.kinds.value.every((k: { badge: string }) => k.badge === '')).toBe(true)
  })

  it('does nothing when cancelled', async () => {
    const page = await open('/pages/my/message', messagePage)
    // The answer must be set before `manager` runs, because the dialog is answered during that
    // call.
    app.fake.answerModal(false)
    await page.manager()
    expect(app.fake.requests.map((r) => r.path)).toEqual(['/v1/message/log'])
    // State keeps the raw count of 150; the cap at 99 is applied only when the badge text is made.
    expect(page.state.subscribeCount).toBe(150)
  })
})

describe('kinds', () => {
  // Tapping the system kind leaves the stack at one page, while the other two push a page on top
  // of the message page.
  it.each([
    ['system', ['pages/my/message']],
    ['subscribe', ['pages/my/message', 'pages/my/subscribe']],
    ['interactive', ['pages/my/message', 'pages/message/interactive']],
  ] as const)('tapping %s', async (kind, stack) => {
    const page = await open('/pages/my/message', messagePage)
    page.openKind(kind)
    await app.settle()
    expect(app.paths()).toEqual(stack)
  })
})

describe('interactive messages', () => {
  it('loads 100 at most, heads each with its topics and turns the bar white on scroll', async () => {
    const page = await open('/pages/message/interactive', interactivePage)
    expect(app.fake.requests[0].query).toEqual({ limit: '100' })
    // `headline` is handed to `map` as a bare function, so it has to work without its page as
    // receiver. Topics get a "#" each and are joined by spaces before the title; with no topics
    // the title stands alone, with no leading space.
    expect(page.state.list.map(page.headline)).toEqual(['#白鹭湖 #周末 早晨的湖', '公交新线路'])
    // The hook is optional on a page model, hence the assertion. Scrolling back to 0 must restore
    // the transparent bar, so both directions are checked.
    page.onPageScroll!({ scrollTop: 40 })
    expect(page.state.bgColor).toBe('white')
    page.onPageScroll!({ scrollTop: 0 })
    expect(page.state.bgColor).toBe('transparent')
  })
})
