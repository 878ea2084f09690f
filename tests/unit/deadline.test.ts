/*
 * Opens the deadlines page in a test app on a fake platform, then reads back what the page holds,
 * sends, toasts and hands over as files. `open` is the shared way in: it seeds storage and
 * replies, launches the personal centre, moves on to the deadlines page and waits for pending
 * work. Seeding comes before the launch because the pages need the session and the rows as they
 * open. A case that needs a second outcome opens a second app, so the requests and toasts of the
 * two are read apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import type { DeadlineRow } from '@/api/types'
import deadline from '@/pages/my/deadline'
import my from '@/pages/my/my'

/**
 * Returning undefined passes the request on to the default replies in `open`, so a case overrides
 * one path and leaves the rest working.
 */
type Responder = (r: FakeHttpRequest) => HttpReply | undefined

/**
 * Every row says `days_left: 0`, yet the label cases expect counts such as 68, so the labels have
 * to come from `date` and the clock.
 */
const row = (key: string, date: string, extra: Partial<DeadlineRow> = {}): DeadlineRow =>
  ({ key, title: `日程${key}`, date, days_left: 0, path: '/pages/edu/school/detail?id=3', remind: 0, ...extra })
// Sent out of order: the page puts them in date order.
const ROWS = [row('vote-2', '2026-12-30'), row('id_card', '2027-03-01'), row('visit-1', '2026-12-24'), row('fee-1', '2026-12-22')]
const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n'

async function open(respond: Responder = () => undefined, { signedIn = true } = {}) {
  const app = createTestApp()
  if (signedIn) app.fake.store.set('token', JSON.stringify('tok'))
  app.fake.store.set('RegisterID', JSON.stringify('rid_device_0001'))
  app.fake.respond((r) => respond(r) ?? (r.path === '/v1/user/deadlines' ? okReply(ROWS) : r.path === '/v1/user/deadlines/ics' ? { status: 200, data: CALENDAR } : okReply(null)))
  await app.nav.launch('/pages/my/my')
  await app.nav.navigateTo('/pages/my/deadline')
  await app.settle()
  return app
}

// The clock is put back even after a failed case, so a frozen date cannot reach the next one.
afterEach(() => vi.useRealTimers())

describe('my deadlines', () => {
  // At the first instant the city's date is 23 December: the 22nd is past, the 24th is 1 day off,
  // the 30th 7, and 1 March 8 + 31 + 28 + 1 = 68. Two seconds later it is the 24th, and each count
  // drops by one.
  it.each([
    // 23:59:59 and 00:00:01 in Shanghai are 15:59:59 and 16:00:01 UTC the day before.
    ['just before midnight in the city', '2026-12-23T15:59:59Z', ['已过期', '还有1天', '还有7天', '还有68天']],
    ['just after midnight in the city', '2026-12-23T16:00:01Z', ['已过期', '今天', '还有6天', '还有67天']],
  ])('labels the rows %s, soonest first', async (_case, now, labels) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const app = await open()
    const lines = app.top(deadline).lines.value
    expect(lines.map((l) => l.key)).toEqual(['fee-1', 'visit-1', 'vote-2', 'id_card'])
    expect(lines.map((l) => l.label)).toEqual(labels)
    expect(lines[0].past).toBe(true)
  })

  it('opens a row\'s page, and shows the empty state only once an empty list came', async () => {
    const app = await open()
    app.top(deadline).open(app.top(deadline).state.rows[0])
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/my/deadline', 'pages/edu/school/detail'])

    let answer: (r: HttpReply) => void = () => undefined
    // The reply is a promise settled later by `answer`, which holds the page in its waiting state
    // long enough to see `loaded` still false.
    const empty = await open((r) => (r.path === '/v1/user/deadlines' ? (new Promise((resolve) => (answer = resolve)) as never) : undefined))
    expect(empty.top(deadline).state.loaded).toBe(false)
    answer(okReply([]))
    await empty.settle()
    expect(empty.top(deadline).state).toMatchObject({ loaded: true, rows: [] })
  })

  it('turns a reminder on for this device and off again, showing what the backend took', async () => {
    const app = await open()
    const page = app.top(deadline)
    // `state.rows` is already in date order, so index 1 is visit-1, although `ROWS` has id_card
    // there.
    await page.flip(page.state.rows[1])
    await page.flip(page.state.rows[1])
    const sent = app.fake.requests.filter((r) => r.path === '/v1/user/deadlines/remind').map((r) => r.json)
    expect(sent).toEqual([{ key: 'visit-1', on: 1, registration_id: 'rid_device_0001' }, { key: 'visit-1', on: 0, registration_id: 'rid_device_0001' }])
    expect(page.state.rows[1].remind).toBe(0)
    expect(app.fake.toastTexts()).toEqual(['已开启提醒', '已关闭提醒'])

    const refused = await open((r) => (r.path === '/v1/user/deadlines/remind' ? failReply('日程不存在') : undefined))
    await refused.top(deadline).flip(refused.top(deadline).state.rows[0])
    expect(refused.top(deadline).state.rows[0].remind).toBe(0)
    expect(refused.fake.toastTexts()).toEqual(['日程不存在'])
  })

  it('fetches the calendar with the session and hands the file over, one row or all', async () => {
    const app = await open()
    const page = app.top(deadline)
    await page.addToCalendar(page.state.rows[0])
    app.fake.answerFile('shared')
    await page.addAllToCalendar()
    const asked = app.fake.requests.filter((r) => r.path === '/v1/user/deadlines/ics')
    // An empty `key` asks for the whole calendar. The token was stored as JSON text, and the
    // header carries it without the quotes.
    expect(asked.map((r) => [r.query.key, r.headers.Authorization])).toEqual([['fee-1', 'tok'], ['', 'tok']])
    expect(app.fake.files).toEqual([
      { name: 'fee-1.ics', type: 'text/calendar', text: CALENDAR },
      { name: 'deadlines.ics', type: 'text/calendar', text: CALENDAR },
    ])
    // Saved tells where it went; the share sheet speaks for itself.
    expect(app.fake.toastTexts()).toEqual(['日历文件已保存'])
    expect(app.fake.loading).toBe(0)
  })

  it('tells a refused calendar once and hands no file over; a closed share sheet says nothing', async () => {
    const app = await open((r) => (r.path === '/v1/user/deadlines/ics' ? failReply('日程不存在') : undefined))
    await app.top(deadline).addAllToCalendar()
    expect(app.fake.files).toEqual([])
    expect(app.fake.toastTexts()).toEqual(['日程不存在'])

    const closed = await open()
    closed.fake.answerFile(new Error('AbortError'))
    await closed.top(deadline).addAllToCalendar()
    expect(closed.fake.toastTexts()).toEqual([])
  })

  it('is behind the login: the personal centre\'s row opens the login page, and opened alone the page replaces itself', async () => {
    const app = await open(undefined, { signedIn: false })
    // Login took the place of the deadlines page in the stack, so going back once lands on the
    // personal centre.
    expect(app.paths()).toEqual(['pages/my/my', 'pages/login/login'])
    expect(app.fake.requests.filter((r) => r.path.startsWith('/v1/user/deadlines'))).toEqual([])
    await app.nav.navigateBack(1)
    await app.settle()
    app.top(my).gatedOpen('/pages/my/deadline')
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})
