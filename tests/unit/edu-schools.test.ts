/*
 * Checks the education tab and the school pages: list, reservation, videos and brochures. A test
 * launches a url on a fake platform, calls the page model and compares its state with the requests
 * recorded. Where timing matters, `held` keeps replies back and the test releases them after a
 * newer request or a second event. The reservation tests share a helper that answers the school
 * list itself and leaves the remaining requests to the test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import eduModel, { picOf } from '@/pages/edu/index'
import schoolsModel from '@/pages/edu/school/index'
import videoModel from '@/pages/edu/school/video'
import brochureModel from '@/pages/edu/school/brochure'
import brochureDetailModel from '@/pages/edu/school/brochureDetail'

/**
 * May return a promise, which is what lets a responder pass on a reply from `held` without a cast.
 */
type Responder = (r: FakeHttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Settling returns even while a held reply is outstanding, so a test can go on acting on a page
 * that is still waiting.
 */
async function open(url: string, respond: Responder, setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp()
  setup(app)
  app.fake.respond(respond)
  await app.nav.launch(url)
  await app.settle()
  return app
}
const logIn = (app: TestApp) => app.fake.platform.storage.set('token', 'session-token')
/**
 * `total` assumes that every page is as full as this one: 2 rows on 3 pages give 6.
 */
const page = (rows: unknown[], n = 1, pages = 1) => okReply({ list: rows, page: n, total: rows.length * pages, total_page: pages })
/** A reply held back until released, to deliver replies out of order. */
function held() {
  // Entries are never removed, so an index keeps its meaning: 0 is the first reply held. Releasing
  // an index before its request has been made throws.
  const waiting: Array<() => void> = []
  return {
    hold: (reply: HttpReply) => new Promise<HttpReply>((resolve) => waiting.push(() => resolve(reply))),
    release: (i: number) => waiting[i](),
  }
}

describe('education tab', () => {
  const article = { id: 7, title: '招生政策', description: '一句话摘要', source: '市教育局', publish_at: '2026-12-01 09:00', views: 1, pic: '' }
  const texts = (cells: Array<{ text: string }>) => cells.map((c) => c.text)

  // The last column lists only the blocks that matter for the row. `news` adds the policy entry by
  // itself, but the news block also needs articles; articles without the flag show nothing. `soon`
  // turns on the after-school and online-class blocks, `shoo` the second row, and neither affects
  // the other.
  it.each([
    ['no stored flags', undefined, [article], { further: ['招生简章', '院校风采', '中考专区'], secondRow: false, afterSchool: false, onlineClass: false, policyNews: false }],
    ['news on, no articles', { news: 1 }, [], { further: ['政策解读', '招生简章', '院校风采', '中考专区'], secondRow: false, afterSchool: false, policyNews: false }],
    ['news on with articles', { news: 1 }, [article], { further: ['政策解读', '招生简章', '院校风采', '中考专区'], policyNews: true }],
    ['soon on, shoo off', { soon: 1 }, [article], { secondRow: false, afterSchool: true, onlineClass: true, policyNews: false }],
    ['shoo on alone', { shoo: 1 }, [], { secondRow: true, afterSchool: false, onlineClass: false }],
  ])('%s', async (_case, flags, articles, expected) => {
    const app = await open('/pages/edu/index', (r) => (r.path === '/v1/article/listPage' ? page(articles) : okReply()), (a) => {
      if (flags) a.fake.platform.storage.set('modules', flags)
    })
    // The entries are compared by their text alone, so they are taken out before the partial match
    // on the other blocks.
    const { further, ...rest } = expected as { further?: string[] }
    const blocks = app.top(eduModel).blocks.value
    if (further) expect(texts(blocks.further)).toEqual(further)
    expect(blocks).toMatchObject(rest)
    expect(app.fake.requests.find((r) => r.path === '/v1/article/listPage')!.query).toEqual({ module: 'edu' })
  })

  it('shows the default picture for an article without one', () => {
    expect(picOf({ pic: '' })).toMatch(/app\/static\/image\/edu\/news-default\.png$/)
    expect(picOf({ pic: '/a.png' })).toBe('/a.png')
  })

  it('turns the title bar white past 5 pixels and clear again at the top', async () => {
    const app = await open('/pages/edu/index', () => page([]))
    const edu = app.top(eduModel)
    const at = (scrollTop: number) => (edu.onPageScroll!({ scrollTop }), edu.state.bgColor)
    // The limit itself still counts as the top: 5 stays clear and 6 turns white. Going back to 0
    // shows that the colour is worked out again at each scroll event.
    expect([at(5), at(6), at(0)]).toEqual(['rgba(0,0,0,0)', 'rgba(255,255,255,1)', 'rgba(0,0,0,0)'])
  })
})

const school = (id: number, category = 4) => ({ id, category, name: `学校${id}`, city: '云溪市', area: '溪城区', type: 1, subjection: '云溪市教育局', address: '', avatar: '', description: '', live: 0 })

describe('school list', () => {
  it('drops a reply for a category no longer selected', async () => {
    const { hold, release } = held()
    // The load asks for category 4, whose reply is held; category 5 is answered at once.
    const app = await open('/pages/edu/school/index', (r) =>
      r.query.category === '4' ? hold(page([school(1, 4)])) : page([school(2, 5)]))
    const list = app.top(schoolsModel)
    list.categoryChange(5)
    await app.settle()
    // The old reply arrives when the list of category 5 is already shown, and must not replace it.
    release(0)
    await app.settle()
    expect(list.state.category).toBe(5)
    expect(list.state.list.map((s) => s.id)).toEqual([2])
  })
})

describe('visit reservation', () => {
  const valid = { name: '林晓', mobile: '13912345678', date: '2026-12-30' }

  // Opens the list logged in, with the school request always answered. `reply` therefore decides
  // what happens to the reservation, and succeeds by default.
  async function schools(reply: Responder = () => okReply(null)) {
    const app = await open('/pages/edu/school/index', (r) => (r.path === '/v1/edu/school' ? page([school(3)]) : reply(r)), logIn)
    return { app, list: app.top(schoolsModel) }
  }
  const reserveCalls = (app: TestApp) => app.fake.requests.filter((r) => r.path === '/v1/edu/school/reservation')

  it('sends a logged-out resident to the login page without opening the form', async () => {
    const app = await open('/pages/edu/school/index', () => page([school(3)]))
    app.top(schoolsModel).reservation.reserve(3)
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  // Each row changes one thing in a valid form, except the second: it has two faults and shows
  // that the check for empty fields comes before the one for the number. 30 February has the right
  // shape but is no real day, so the format alone is not enough.
  it.each([
    ['logged out', {}, true, '未登录'],
    ['an empty field with a bad number', { name: '', mobile: '123' }, false, '请填写完整信息'],
    ['five digits', { mobile: '13912' }, false, '无效手机号'],
    ['a bad date', { date: '2026-02-30' }, false, '无效日期'],
  ])('%s is refused before sending', async (_case, change, logOut, message) => {
    const { app, list } = await schools()
    list.reservation.reserve(3)
    Object.assign(list.reservation.state.reserveForm, valid, change)
    // The token goes after the form was opened, so the login has to be checked again on
    // confirming.
    if (logOut) app.fake.platform.storage.remove('token')
    await list.reservation.reserveConfirm()
    expect(app.fake.toastTexts()).toEqual([message])
    expect(reserveCalls(app)).toEqual([])
    // A refusal before sending leaves the form open for correction, unlike a refusal by the
    // backend, which closes it.
    expect(list.reservation.state.reserveShow).toBe(true)
  })

  it.each([
    ['success', okReply(null), ['预约成功']],
    ['failure', failReply('您已预约该校当天的参观'), ['您已预约该校当天的参观']],
  ])('%s: sends the form, then closes and clears it', async (_case, reply, toasts) => {
    const { app, list } = await schools(() => reply)
    list.reservation.reserve(3)
    Object.assign(list.reservation.state.reserveForm, valid)
    await list.reservation.reserveConfirm()
    // `school_id` comes from `reserve(3)`; the valid form does not contain it.
    expect(reserveCalls(app)[0].json).toEqual({ school_id: 3, ...valid })
    expect(app.fake.toastTexts()).toEqual(toasts)
    expect(app.fake.loading).toBe(0)
    // The form is closed, emptied and enabled again whatever the backend answered.
    expect(list.reservation.state).toMatchObject({ reserveShow: false, subDisabled: false, reserveForm: { school_id: 0, name: '', mobile: '', date: '' } })
  })

  it('keeps "提交" disabled while the reservation is on its way', async () => {
    const { hold, release } = held()
    const { list } = await schools(() => hold(okReply(null)))
    list.reservation.reserve(3)
    Object.assign(list.reservation.state.reserveForm, valid)
    // Not awaited, because the state in between is the point. The button must be disabled before
    // the call first waits, and the request must already be out, or `release(0)` would find
    // nothing.
    const sending = list.reservation.reserveConfirm()
    expect(list.reservation.state.subDisabled).toBe(true)
    release(0)
    await sending
    expect(list.reservation.state.subDisabled).toBe(false)
  })

  // The first day offered is tomorrow and the last is 14 days after that. The day is taken in city
  // time, 8 hours ahead of UTC: 16:30 UTC on 30 January is 00:30 on the 31st, so tomorrow is 1
  // February. The other rows cross the end of a month, of February with and without a leap day,
  // and of a year.
  it.each([
    ['31 January', '2027-01-31T02:00:00Z', '2027-02-01', '2027-02-15'],
    ['31 January, just after midnight in the city', '2027-01-30T16:30:00Z', '2027-02-01', '2027-02-15'],
    ['28 February of a leap year', '2028-02-28T02:00:00Z', '2028-02-29', '2028-03-14'],
    ['28 February of a common year', '2027-02-28T02:00:00Z', '2027-03-01', '2027-03-15'],
    ['31 December', '2026-12-31T02:00:00Z', '2027-01-01', '2027-01-15'],
  ])('on %s (%s) the calendar offers %s to %s', async (_case, now, minDate, maxDate) => {
    const app = await open('/pages/edu/school/index', () => page([]), (a) => {
      // The clock is replaced before the launch, so that the limits the page works out come from
      // it.
      a.fake.platform.timers.now = () => new Date(now).getTime()
    })
    expect(app.top(schoolsModel).reservation.state).toMatchObject({ minDate, maxDate })
  })

  it('takes the calendar day into the form', async () => {
    const { list } = await schools()
    list.reservation.calendarOpen()
    // Months count from 0 in `Date`, so 11 is December. The text must keep the local day; a
    // conversion to UTC could move it to the day before.
    list.reservation.calendarConfirm(new Date(2026, 11, 24))
    expect(list.reservation.state).toMatchObject({ calendarShow: false, reserveForm: { date: '2026-12-24' } })
  })
})

describe('school videos', () => {
  const video = (id: number) => ({ id, title: `片${id}`, avatar: '', school_name: '', poster: '', video: `/v/${id}.mp4` })
  // The ids tell which page a row came from: page 2 gives 20 and 21.
  const videoPages = (pages: number) => (r: FakeHttpRequest) => {
    const n = Number(r.query.page)
    return page([video(n * 10), video(n * 10 + 1)], n, pages)
  }
  const asked = (app: TestApp) => app.fake.requests.filter((r) => r.path === '/v1/edu/school/video').map((r) => r.query.page)

  it.each([
    [1, ['1']],
    [3, ['1', '2', '3']],
  ])('with %i pages, bottom events load them in order and then stop', async (pages, requested) => {
    const app = await open('/pages/edu/school/video', videoPages(pages))
    // Four events are more than needed. With 3 pages the first two load pages 2 and 3 and the
    // others must send nothing; with 1 page none of them does.
    for (let i = 0; i < 4; i++) {
      app.nav.deliver('onReachBottom')
      await app.settle()
    }
    expect(asked(app)).toEqual(requested)
    expect(app.top(videoModel).state.rows).toHaveLength(pages * 2)
    // The replies hold 2 rows although 10 are asked for, so a short page must not be taken for the
    // last one; `total_page` decides.
    expect(app.fake.requests[0].query.limit).toBe('10')
  })

  it('asks once for two bottom events before the reply', async () => {
    const { hold, release } = held()
    const app = await open('/pages/edu/school/video', (r) => (r.query.page === '1' ? videoPages(3)(r) : hold(videoPages(3)(r))))
    app.nav.deliver('onReachBottom')
    // The second event comes while page 2 is still on its way. Without a guard it would be asked
    // for twice, and its rows would appear twice.
    app.nav.deliver('onReachBottom')
    await app.settle()
    expect(asked(app)).toEqual(['1', '2'])
    release(0)
    await app.settle()
    expect(app.top(videoModel).state.rows.map((r) => r.id)).toEqual([10, 11, 20, 21])
  })

  it('opens the player with the address encoded', async () => {
    const app = await open('/pages/edu/school/video', videoPages(1))
    app.top(videoModel).play(video(5))
    await app.settle()
    // The slashes are encoded so that the address survives as a single query value; the player
    // decodes it again.
    expect(app.nav.top!.address).toBe('/pages/player/index?item=%2Fv%2F5.mp4')
  })
})

describe('brochures', () => {
  it('keeps the latest search when an older reply arrives last', async () => {
    const { hold, release } = held()
    const app = await open('/pages/edu/school/brochure', (r) =>
      r.query.keyword === '卫生' ? hold(page([{ id: 1, title: '卫生学校简章' }])) : page([{ id: 2, title: `全部-${r.query.keyword}` }]))
    const list = app.top(brochureModel)
    expect(app.fake.requests[0].query).toEqual({ page: '1', limit: '20', keyword: '' })
    list.state.keyword = '卫生'
    list.search()
    // Blanks are sent as typed, without trimming, which the title in the expected list confirms.
    list.state.keyword = '  '
    list.search()
    await app.settle()
    // The reply to the first search arrives after the one to the second and has to be ignored.
    release(0)
    await app.settle()
    expect(list.state.list).toEqual([{ id: 2, title: '全部-  ' }])
  })

  // An empty list and a missing one stay distinct in the state: the first remains an array, the
  // second is undefined.
  it.each([
    ['an empty list', { list: [], page: 1, total: 0, total_page: 0 }, []],
    ['no list at all', { page: 1, total: 0, total_page: 0 }, undefined],
  ])('a reply with %s', async (_case, data, list) => {
    const app = await open('/pages/edu/school/brochure', () => okReply(data))
    expect(app.top(brochureModel).state.list).toEqual(list)
  })

  it('titles the document page after the document', async () => {
    const app = await open('/pages/edu/school/brochureDetail?id=4', () => okReply({ id: 4, title: '某校2025年招生简章', content: '<p>内容</p>' }))
    expect(app.fake.requests[0].path).toBe('/v1/edu/school/brochure/4')
    // The title is read from the navigation entry, not from the model, as the document's name
    // belongs in the title bar.
    expect(app.nav.top!.title.value).toBe('某校2025年招生简章')
    expect(app.top(brochureDetailModel).state.content).toBe('<p>内容</p>')
  })
})
