/*
 * Tests the points centre and its log as page models in a test app whose backend is a table of
 * routes. `backend` answers from a test's own routes first and from defaults otherwise, and
 * `openScore` or `openLog` brings the page to rest on top of the stack. Tests then act on the
 * model and compare its state with the requests sent. Where the order of replies matters, routes
 * return promises that the test resolves by hand; where data must change, routes read a variable
 * the test alters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import scoreModel, { dayFace, monthOf } from '@/pages/score/index'
import logModel from '@/pages/score/log'
import type { HttpReply } from '@/platform'
import type { AreaSelection } from '@/api/types'

type Score = ReturnType<typeof scoreModel>
/**
 * A route may return undefined to leave the request to the default answer.
 */
type Route = (request: FakeHttpRequest) => HttpReply | Promise<HttpReply> | undefined

/**
 * `score` is what was earned that day, so 0 means the day was not signed.
 */
const day = (date: string, score = 0, today = false) => ({ date, score, today })
const voucher = { id: 9, name: '云溪公交乘车券 5元', pics: '/p.png', score: 10, sold: 3, worth: '5.00', category: 2, stock: 9 }
/**
 * The category decides the way an exchange goes: the voucher (2) goes straight to the dialog, this
 * one (1) first needs a region and a receiver.
 */
const parcel = { ...voucher, id: 18, name: '云溪城市文创帆布袋', category: 1 }
const region: AreaSelection = {
  province: { area_id: 14, name: '江西省' },
  city: { area_id: 164, name: '云溪市' },
  county: { area_id: 1726, name: '溪城区' },
}

/** The backend of the points centre: the week and goods given, everything else a plain success. */
function backend(app: TestApp, routes: Record<string, Route> = {}) {
  app.fake.respond((request) => {
    // A test's route is asked before the defaults, so it can replace a single answer and keep the
    // rest of the centre working.
    const own = routes[request.path]?.(request)
    if (own) return own
    if (request.path === '/v1/user/info') return okReply({ nickname: '溪边人', score: 40 })
    if (request.path === '/v1/user/signCalendar') return okReply({ week: [day('12.21', 5), day('12.22'), day('12.23', 0, true)] })
    if (request.path === '/v1/score/goods') return okReply({ list: [voucher, parcel] })
    return okReply(null)
  })
}

async function openScore(routes?: Record<string, Route>) {
  const app = createTestApp()
  backend(app, routes)
  await app.nav.launch('/pages/my/my')
  await app.nav.navigateTo('/pages/score/index')
  await app.settle()
  return { app, page: app.top(scoreModel) }
}

const sent = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.path === path)

afterEach(() => vi.useRealTimers())

describe('points centre: the week', () => {
  // Today is lit whether signed or not, since it can still be signed. A plus sign marks points
  // already earned; without it the badge shows what the day would bring, so an unsigned day shows
  // 5 although its score is 0.
  it.each([
    ['today before signing', day('12.23', 0, true), { lit: true, badge: '5', label: '今天', red: true }],
    ['today signed', day('12.23', 5, true), { lit: true, badge: '+5', label: '今天', red: true }],
    ['a signed past day', day('12.21', 5), { lit: true, badge: '+5', label: '12.21', red: true }],
    ['a past day not signed', day('12.22'), { lit: false, badge: '5', label: '12.22', red: false }],
    ['a day to come', day('12.27'), { lit: false, badge: '5', label: '12.27', red: false }],
  ])('%s', (_case, record, face) => {
    expect(dayFace(record)).toEqual(face)
  })

  it('asks for the phone month, zero-padded', async () => {
    // Months count from 0 in `Date`, so 0 is January and must come out as `01`.
    expect(monthOf(new Date(2027, 0, 5))).toBe('2027-01')
    const { app } = await openScore()
    // The page takes the month from the real clock, so only its form can be checked, with 01 to 12
    // as the allowed range.
    expect(sent(app, '/v1/user/signCalendar')[0].query.month).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/)
  })

  it('signs in: overlay, pop-up, then the user and the week read again', async () => {
    // The sign-in route sets this flag and the calendar route reads it on each request. `signed`
    // can therefore turn true only if the page asks for the week again after signing.
    let signedToday = false
    const { app, page } = await openScore({
      '/v1/user/signCalendar': () => okReply({ week: [day('12.22'), day('12.23', signedToday ? 5 : 0, true)] }),
      '/v1/user/sign': () => ((signedToday = true), okReply({ score: 5 })),
    })
    expect(page.state.signed).toBe(false)
    // The call is left unawaited so the overlay can be seen while the reply is still under way.
    page.sign()
    expect(app.fake.loading).toBe(1)
    await app.settle()
    expect(app.fake.loading).toBe(0)
    expect(page.state.signShow).toBe(true)
    expect([page.state.signed, page.state.score]).toEqual([true, 5])
    // One read came with opening the pages, the second follows the sign-in.
    expect(sent(app, '/v1/user/info')).toHaveLength(2)
  })

  it('a refused sign-in only hides the overlay', async () => {
    const { app, page } = await openScore({ '/v1/user/sign': () => failReply('今日已签到') })
    page.sign()
    await app.settle()
    expect(app.fake.loading).toBe(0)
    expect(page.state.signShow).toBe(false)
    expect(app.fake.toastTexts()).toEqual(['今日已签到'])
    // Still the single read from opening: a refusal changed nothing, so nothing is loaded again.
    expect(sent(app, '/v1/user/signCalendar')).toHaveLength(1)
  })

  it("a new day's calendar clears the sign-in of the day before", async () => {
    let week = [day('12.23', 5, true), day('12.24')]
    const { app, page } = await openScore({ '/v1/user/signCalendar': () => okReply({ week }) })
    expect([page.state.signed, page.state.score]).toEqual([true, 5])
    // The same two dates with today moved on by one. Yesterday's 5 points are still in the week,
    // but they must no longer count as today's sign-in.
    week = [day('12.23', 5), day('12.24', 0, true)]
    await app.nav.navigateTo('/pages/score/log')
    // Coming back shows the page again, and that is what makes it read the calendar anew.
    await app.nav.navigateBack()
    await app.settle()
    expect([page.state.signed, page.state.score]).toEqual([false, 0])
  })
})

describe('points centre: exchanges', () => {
  it('a voucher goes through the dialog and sends only id and quantity 1, then reloads the balance and the goods', async () => {
    // Falls to 30 when the exchange is made, so a balance of 30 on the page proves it was read
    // afterwards.
    let balance = 40
    const { app, page } = await openScore({
      '/v1/user/info': () => okReply({ nickname: '溪边人', score: balance }),
      '/v1/score/exchange': () => ((balance = 30), okReply({ id: 1 })),
    })
    page.exchangeTap(voucher)
    expect([page.state.confirmShow, page.state.addrShow]).toEqual([true, false])
    page.confirmOk()
    expect(app.fake.loading).toBe(1)
    await app.settle()
    // No address fields may go along, not even empty ones.
    expect(sent(app, '/v1/score/exchange').map((r) => r.json)).toEqual([{ id: 9, quantity: 1 }])
    expect(app.fake.toastTexts()).toEqual(['兑换成功'])
    expect(app.fake.loading).toBe(0)
    expect(page.state.user.score).toBe(30)
    expect(sent(app, '/v1/score/goods')).toHaveLength(2)
    // The chosen goods are dropped once the exchange is done, so a later confirmation cannot
    // repeat it.
    expect(page.state.goods).toBeNull()
  })

  it('goods to ship: region, receiver pop-up with its rules, dialog, then the address is sent', async () => {
    const { app, page } = await openScore()
    page.exchangeTap(parcel)
    expect([page.state.addrShow, page.state.confirmShow]).toEqual([true, false])
    page.addrConfirm(region)
    expect([page.state.addrShow, page.state.deliveryShow]).toEqual([false, true])
    expect(page.regionText()).toBe('江西省 云溪市 溪城区')

    // The number has ten digits, one short, so the pop-up must refuse it although no field is
    // empty. With the eleventh digit below it passes.
    page.state.delivery = { addressee: '林晓', mobile: '1391234567', address: '桂花路8号' }
    page.deliveryConfirm()
    expect(app.fake.toastTexts()).toEqual(['请输入完整信息'])
    expect(page.state.confirmShow).toBe(false)

    page.state.delivery.mobile = '13912345678'
    page.deliveryConfirm()
    expect([page.state.deliveryShow, page.state.confirmShow]).toEqual([false, true])
    page.confirmOk()
    await app.settle()
    // The screen shows the names of the region, but the request carries their ids.
    expect(sent(app, '/v1/score/exchange').map((r) => r.json)).toEqual([
      { id: 18, quantity: 1, addressee: '林晓', mobile: '13912345678', province: 14, city: 164, county: 1726, address: '桂花路8号' },
    ])
  })

  // Each case stops one stage further along, since every pop-up has its own way out and all of
  // them must clear the same state.
  it.each([
    ['the dialog of a voucher', (p: Score) => (p.exchangeTap(voucher), p.confirmClose())],
    ['the region picker', (p: Score) => (p.exchangeTap(parcel), p.addrClose())],
    ['the receiver pop-up', (p: Score) => (p.exchangeTap(parcel), p.addrConfirm(region), p.deliveryClose())],
    ['the dialog after the receiver', (p: Score) => {
      p.exchangeTap(parcel)
      p.addrConfirm(region)
      p.state.delivery = { addressee: '林晓', mobile: '13912345678', address: '桂花路8号' }
      // This goes on to the dialog only because the receiver is complete; otherwise the case would
      // cancel the pop-up before it.
      p.deliveryConfirm()
      p.confirmClose()
    }],
  ])('cancelling %s sends nothing and forgets the goods', async (_case, steps) => {
    const { app, page } = await openScore()
    steps(page)
    await app.settle()
    expect(sent(app, '/v1/score/exchange')).toEqual([])
    expect([page.state.goods, page.state.region, page.state.delivery.addressee]).toEqual([null, null, ''])
    // What was typed for one item is not offered for the next.
    page.exchangeTap(parcel)
    // The blank must also hold when the same goods are opened again, not only right after
    // cancelling.
    expect(page.state.delivery).toEqual({ addressee: '', mobile: '', address: '' })
  })

  it('switching tabs empties the list at once and drops the reply of the tab left', async () => {
    const pending: Array<(reply: HttpReply) => void> = []
    const { app, page } = await openScore()
    // Set after the page has opened, so the first list arrives normally and only the goods
    // requests made from here on are held back.
    backend(app, { '/v1/score/goods': () => new Promise<HttpReply>((resolve) => pending.push(resolve)) })
    page.tabChange(1)
    // Checked before any reply, so rows of one tab are not shown under the heading of another.
    expect(page.state.list).toEqual([])
    page.tabChange(2)
    // The last two requests leave out the one made on opening. `pending[0]` belongs to the food
    // tab and `pending[1]` to the coupon tab.
    expect(sent(app, '/v1/score/goods').slice(-2).map((r) => r.query.category)).toEqual(['food', 'coupon'])
    pending[1](okReply({ list: [voucher] }))
    await app.settle()
    // The older request answers last. Taking replies in order of arrival would put the parcel
    // under the coupon tab.
    pending[0](okReply({ list: [parcel] }))
    await app.settle()
    expect(page.state.list).toEqual([voucher])
  })
})

describe('Tallo log', () => {
  async function openLog(url: string, routes: Record<string, Route> = {}) {
    const app = createTestApp()
    // The default reply holds both the totals and an empty list, so it serves either kind of
    // request and a test only routes the one it is about.
    app.fake.respond((request) => routes[request.path]?.(request) ?? okReply({ total: 30, used: 10, remain: 20, list: [] }))
    await app.nav.launch('/pages/my/my')
    await app.nav.navigateTo(url)
    await app.settle()
    return { app, page: app.top(logModel) }
  }

  it('type "1" opens the exchange tab and loads only the exchange records', async () => {
    const rows = [{ id: 1, score: 10, quantity: 1, status: 0, goods: { id: 18, name: '帆布袋', pics: '' }, created_at: '2026-12-23 10:00:00' }]
    const { app, page } = await openLog('/pages/score/log?type=1', { '/v1/score/exchange/log': () => okReply({ list: rows }) })
    expect(page.state.tabIndex).toBe(1)
    // The request for the user is left out because it is not the log's own. The exact list shows
    // that the earnings were not loaded for a tab that is not open.
    expect(app.fake.requests.map((r) => r.path).filter((p) => p !== '/v1/user/info')).toEqual(['/v1/user/scoreCount', '/v1/score/exchange/log'])
    expect(page.state.list).toEqual(rows)
    expect([page.state.total, page.state.remain, page.state.used]).toEqual([30, 20, 10])
    expect(page.shippedText(rows[0].status)).toBe('未发货')
    expect(page.shippedText(1)).toBe('已发货')
  })

  it('without a type it loads the earnings, and a late reply of the tab left is dropped', async () => {
    // Keeps the two replies by name, so the test can let them arrive in the opposite order to the
    // requests.
    const pending: Record<string, (reply: HttpReply) => void> = {}
    const { app, page } = await openLog('/pages/score/log', {
      '/v1/user/scoreLog': (r) => (expect(r.query).toEqual({ type: 'inc', limit: '100' }), new Promise((resolve) => (pending.inc = resolve))),
      '/v1/score/exchange/log': () => new Promise((resolve) => (pending.exchange = resolve)),
    })
    expect(page.state.tabIndex).toBe(0)
    // Switches while the earnings are still on their way. Their reply comes second and must not
    // replace the exchange records.
    page.select(1)
    expect(page.state.list).toEqual([])
    pending.exchange(okReply({ list: [{ id: 2 }] }))
    await app.settle()
    pending.inc(okReply({ list: [{ id: 1 }] }))
    await app.settle()
    expect(page.state.list).toEqual([{ id: 2 }])
  })
})
