/*
 * Checks the list of dated duties a resident sees, the calendar file made from it, the reminders
 * sent ahead of each date, and the optional source of household bills. Test helpers put cards and
 * school visits straight into the database, the HTTP routes read them back, and `sendDue` is
 * called by hand at chosen moments of the test clock. Nearly every expectation depends on the
 * city's day, so the clock must be set before the call that reads it. The hook before each test
 * resets the clock and clears the rows these cases add, while the seeded data and the two sessions
 * stay.
 */
import ICAL from 'ical.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { buildApp } from '../../server/app'
import { createDeadlines } from '../../server/services/deadlines'
import { noBills } from '../../server/services/bills'
import type { PushPayload, PushStreams } from '../../server/services/pushStreams'
import { addDays } from '../../server/time/clock'

/**
 * The response envelope with the HTTP status added by `call`, so one assertion can cover both.
 */
type Reply = { status: number; code: number; msg: string; data: any }
type Session = { userId: number; token: string }
/**
 * `key` names a row across the list, the calendar file and the reminder switch. `days_left` goes
 * negative once the date has passed, and `remind` is 0 or 1.
 */
type Row = { key: string; title: string; date: string; days_left: number; path: string; remind: number }

// The test clock starts at 2026-12-23 10:00 in Shanghai.
const TODAY = '2026-12-23'
/**
 * Turns a wall-clock time in the city into UTC: 01:00 on 2026-12-24 becomes
 * `2026-12-23T17:00:00.000Z`.
 */
const cityTime = (day: string, time: string) => new Date(`${day}T${time}+08:00`).toISOString()

let server: TestServer
let alice: Session
let bob: Session

beforeAll(async () => {
  // The vote, fee and kindergarten rows expected below are not inserted by any helper here, so the
  // seed has to be on.
  server = await buildTestServer({ seed: true })
  alice = await server.userSession('13800138021')
  bob = await server.userSession('13800138022')
})
afterAll(() => server.close())
beforeEach(async () => {
  server.clock.set(cityTime(TODAY, '10:00:00'))
  for (const table of ['deadline_reminders', 'deadline_sends', 'push_devices', 'school_reservations', 'certificates'] as const) await server.db.deleteFrom(table).execute()
  // Only messages addressed to a user are removed. Those with a null `user_id` stay, so counts in
  // the message centre need not start at zero.
  await server.db.deleteFrom('messages').where('user_id', 'is not', null).execute()
})

const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) => {
  const res = await server.injectAs(token, { method, url, ...(payload && { payload }), headers: { 'content-type': 'application/json' } })
  return { ...res.json(), status: res.statusCode } as Reply
}
const rows = async (s: Session) => (await call('GET', '/v1/user/deadlines', s.token)).data as Row[]
/**
 * Returns the raw response, because a success is calendar text and a failure is a JSON envelope;
 * each caller picks how to read it.
 */
const ics = (s: Session, key = '') => server.injectAs(s.token, { method: 'GET', url: `/v1/user/deadlines/ics${key ? `?key=${key}` : ''}` })

/**
 * Writes the certificate directly, with the end date as free text inside the `info` JSON. That
 * lets a case store dates in forms the timeline has to interpret or reject.
 */
async function holdCard(s: Session, category: 'id_card' | 'driver', endDate: string) {
  const at = server.clock.now().toISOString()
  await server.db.insertInto('certificates')
    .values({ user_id: s.userId, category, card_no: '530199199003070023', info: JSON.stringify({ name: '林晓雨', end_date: endDate }), facade_img: '', back_img: '', created_at: at, updated_at: at })
    .execute()
}
/**
 * Books with the first school in the table and returns the key the timeline uses for the visit,
 * such as `visit-5` for row 5.
 */
async function bookVisit(s: Session, date: string): Promise<string> {
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow()
  const row = await server.db.insertInto('school_reservations')
    .values({ user_id: s.userId, school_id: school.id, name: '林晓雨', mobile: '13800138021', date, created_at: server.clock.now().toISOString() })
    .returning('id').executeTakeFirstOrThrow()
  return `visit-${row.id}`
}
const remind = (s: Session, key: string, on: 0 | 1, registration_id?: string) =>
  call('POST', '/v1/user/deadlines/remind', s.token, { key, on, ...(registration_id && { registration_id }) })
/**
 * Reads all messages addressed to the user, in order of creation. This works as a list of
 * reminders because the table was cleared of them before the test.
 */
const reminders = (s: Session) =>
  server.db.selectFrom('messages').select(['title', 'content']).where('user_id', '=', s.userId).orderBy('id').execute()

describe('the timeline', () => {
  // Three ways of writing a date must lead to the same ISO day. Text without a real day, 30
  // February included, gives no row at all, not a row with an empty or shifted date.
  it.each([
    ['an ISO date', '2036-05-12', '2036-05-12'],
    ['a dotted date kept as read', '2036.05.12', '2036-05-12'],
    ['a date in Chinese', '2036年5月12日', '2036-05-12'],
    ['"长期"', '长期', null],
    ['no date', '', null],
    ['a day that does not exist', '2036-02-30', null],
    ['text that is no date', '有效期限', null],
  ])('an identity card valid until %s', async (_case, endDate, expected) => {
    await holdCard(alice, 'id_card', endDate)
    const row = (await rows(alice)).find((r) => r.key === 'id_card')
    if (expected === null) expect(row, endDate).toBeUndefined()
    else expect(row).toMatchObject({ date: expected, title: '身份证有效期截止', path: '/pages/my/card/detail?type=id_card', remind: 0 })
  })

  it('sorts every source by date and counts days in the city, keeping a past row seven days', async () => {
    await holdCard(alice, 'driver', '2027-01-20')
    const visit = await bookVisit(alice, '2026-12-25')
    // 01:00 on the 24th in Shanghai is still the 23rd in UTC: the city's day counts.
    server.clock.set(cityTime('2026-12-24', '01:00:00'))
    const list = await rows(alice)
    // ISO dates sort as text in calendar order, so a plain `sort` is enough to build the expected
    // sequence.
    expect(list.map((r) => r.date)).toEqual([...list.map((r) => r.date)].sort())
    // From the 24th to the 25th is one day; counted from the UTC date, the 23rd, it would be two.
    expect(list.find((r) => r.key === visit)).toMatchObject({ days_left: 1, path: expect.stringMatching(/^\/pages\/edu\/school\/detail\?id=\d+$/) })
    // Seven days to the end of December and 20 in January make 27.
    expect(list.find((r) => r.key === 'driver')).toMatchObject({ days_left: 27 })
    // Cuts the key at its first hyphen, so `visit-5` gives `visit`, while a key without a hyphen,
    // such as `driver`, stays whole.
    const kinds = new Set(list.map((r) => r.key.split('-')[0]))
    for (const kind of ['driver', 'visit', 'vote', 'fee', 'kg']) expect(kinds, kind).toContain(kind)
    const vote = list.find((r) => r.key.startsWith('vote-'))!
    expect(vote.path).toMatch(/^\/pages\/edu\/research\/doVote\?id=\d+&vote_id=\d+$/)

    // On 1 January the visit of 25 December is seven days past and still listed. One second into 2
    // January it is eight days past and gone.
    server.clock.set(cityTime('2027-01-01', '12:00:00'))
    expect((await rows(alice)).find((r) => r.key === visit)).toMatchObject({ days_left: -7 })
    server.clock.set(cityTime('2027-01-02', '00:00:01'))
    expect((await rows(alice)).find((r) => r.key === visit)).toBeUndefined()
  })

  it('shows each resident only their own rows; another\'s key answers like a missing one', async () => {
    const visit = await bookVisit(alice, '2026-12-27')
    expect((await rows(alice)).map((r) => r.key)).toContain(visit)
    expect((await rows(bob)).map((r) => r.key)).not.toContain(visit)

    const missing = 'visit-999999'
    // Comparing whole replies for a foreign key and a missing one makes sure no difference reveals
    // that the row exists.
    expect((await ics(bob, visit)).json()).toEqual((await ics(bob, missing)).json())
    expect((await ics(bob, visit)).json()).toMatchObject({ code: 10001, msg: '日程不存在' })
    expect(await remind(bob, visit, 1)).toEqual(await remind(bob, missing, 1))
    // Neither refused call may leave a reminder row behind.
    expect(await server.db.selectFrom('deadline_reminders').selectAll().execute()).toEqual([])
  })

  it.each([
    ['a key of another shape', { key: 'Visit 1', on: 1 }, '日程不存在'],
    ['a switch other than 0 or 1', { key: 'id_card', on: 2 }, '提醒'],
    ['no key', { on: 1 }, '日程'],
    ['a device id of another shape', { key: 'id_card', on: 1, registration_id: '设备' }, '注册编号'],
  ])('refuses %s in Chinese', async (_case, payload, names) => {
    // The cases check for a word of the message and not its full text, so they hold as long as the
    // refusal names the field at fault.
    const reply = await call('POST', '/v1/user/deadlines/remind', alice.token, payload)
    expect(reply).toMatchObject({ status: 200, code: 10001, data: null })
    expect(reply.msg).toContain(names)
  })

  it('turns a row\'s reminder on and off', async () => {
    await holdCard(alice, 'id_card', '2030-01-01')
    expect(await remind(alice, 'id_card', 1)).toMatchObject({ code: 10000 })
    expect((await rows(alice)).find((r) => r.key === 'id_card')?.remind).toBe(1)
    expect(await remind(alice, 'id_card', 0)).toMatchObject({ code: 10000 })
    expect((await rows(alice)).find((r) => r.key === 'id_card')?.remind).toBe(0)
  })
})

describe('the calendar file', () => {
  /** RFC 5545 dur-value: a week, or days with an optional time, or a time; "T" never ends it. */
  const DUR_VALUE = /^[+-]?P(\d+W|\d+D(T(\d+H(\d+M(\d+S)?)?|\d+M(\d+S)?|\d+S))?|T(\d+H(\d+M(\d+S)?)?|\d+M(\d+S)?|\d+S))$/

  // Reads the file with an independent parser, so the checks cover what a calendar program would
  // understand and not just the text the server wrote.
  function events(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text))
    return calendar.getAllSubcomponents('vevent').map((e) => ({
      uid: String(e.getFirstPropertyValue('uid')),
      summary: String(e.getFirstPropertyValue('summary')),
      start: String(e.getFirstPropertyValue('dtstart')),
      triggers: e.getAllSubcomponents('valarm').map((a) => a.getFirstProperty('trigger')!),
    }))
  }

  it('holds one event per row with stable UIDs and alarms in hours at 09:00', async () => {
    await holdCard(alice, 'id_card', '2027-03-01')
    const visit = await bookVisit(alice, '2026-12-28')
    const first = await ics(alice)
    expect(first.headers['content-type']).toMatch(/^text\/calendar/)
    const list = await rows(alice)
    const read = events(first.body)
    expect(read.map((e) => e.summary).sort()).toEqual(list.map((r) => r.title).sort())
    expect(new Set(read.map((e) => e.uid)).size).toBe(list.length)

    // An hour later the UIDs must be the same, since a calendar that imports the file again uses
    // them to recognise events it already has.
    server.clock.advance(3_600_000)
    expect(events((await ics(alice)).body).map((e) => e.uid)).toEqual(read.map((e) => e.uid))

    // Every TRIGGER as written is a duration RFC 5545 allows, the same text ical.js writes back.
    const written = [...first.body.matchAll(/^TRIGGER([;:][^\r\n]*)$/gm)].map((m) => m[1])
    // Ties the raw lines to the parsed alarms: if the pattern missed a line, the loop below would
    // silently skip it.
    expect(written.length).toBe(read.reduce((n, e) => n + e.triggers.length, 0))
    for (const raw of written) {
      const value = raw.slice(raw.indexOf(':') + 1)
      // The value must follow the name directly, with no parameters in between.
      expect(raw.startsWith(':'), raw).toBe(true)
      expect(value, raw).toMatch(DUR_VALUE)
      expect(ICAL.Duration.fromString(value).toString()).toBe(value)
    }
    // An alarm before the start has a negative duration, so dividing its seconds by -3600 gives
    // the hours ahead as a positive number.
    const hoursBefore = (e: (typeof read)[number]) => e.triggers.map((t) => (t.getFirstValue() as ICAL.Duration).toSeconds() / -3600)
    const card = read.find((e) => e.summary === '身份证有效期截止')!
    expect(card.start).toBe('2027-03-01')
    // The event starts at midnight of its date. Thirty days ahead is 720 hours, and ringing at
    // 09:00 that day takes off nine, which leaves 711; seven days ahead gives 159.
    expect(hoursBefore(card)).toEqual([30 * 24 - 9, 7 * 24 - 9])
    // A visit has one alarm, at 09:00 the day before: 24 less 9 is 15 hours. The dot in the prefix
    // keeps `visit-1` from matching the UID of `visit-12`.
    expect(hoursBefore(read.find((e) => e.uid.startsWith(`${visit}.`))!)).toEqual([15])
  })

  it('answers one row for its key', async () => {
    const visit = await bookVisit(alice, '2026-12-28')
    const one = events((await ics(alice, visit)).body)
    expect(one).toHaveLength(1)
    expect(one[0]).toMatchObject({ start: '2026-12-28', summary: expect.stringMatching(/^参观/) })
  })
})

describe('reminders', () => {
  const pushed: Array<{ id: string; payload: PushPayload }> = []
  // Stands in for the push service: it records what would be sent and reports one delivery, so the
  // cases can see both content and number.
  const push: PushStreams = { admits: async () => true, open: async () => {}, closeAll: async () => {}, send: async (id, _kind, payload) => (pushed.push({ id, payload }), { messageID: 'm', delivered: 1 }) }
  // Each call builds a new instance that shares nothing but the database, clock and push double.
  // Sending once therefore has to rest on stored rows, not on memory.
  const scheduler = () => createDeadlines({ db: server.db, settings: server.settings, clock: server.clock, bills: noBills, push })
  const DEVICE = 'device_of_alice_01'
  // Empties the array in place, because the push double keeps writing to this same one.
  beforeEach(() => void (pushed.length = 0))

  it('sends the day before at 09:00 city time, once, to the message centre and the device', async () => {
    const visit = await bookVisit(alice, '2026-12-26')
    await remind(alice, visit, 1, DEVICE)
    server.clock.set(cityTime('2026-12-25', '08:59:59'))
    expect(await scheduler().sendDue()).toBe(0)
    server.clock.set(cityTime('2026-12-25', '09:00:00'))
    // Two instances at once: the sent row lets one through.
    expect((await Promise.all([scheduler().sendDue(), scheduler().sendDue()])).reduce((a, b) => a + b)).toBe(1)
    expect(await scheduler().sendDue()).toBe(0)
    expect(await reminders(alice)).toEqual([{ title: expect.stringMatching(/^日程提醒：参观/), content: '2026-12-26，还有1天' }])
    expect(pushed).toEqual([{ id: DEVICE, payload: expect.objectContaining({ content: '2026-12-26，还有1天', extras: { path: expect.stringMatching(/^\/pages\/edu\/school\/detail/) } }) }])
    const overview = await call('GET', '/v1/message/log', alice.token)
    // A lower bound, since messages to everyone may be counted along with the reminder.
    expect(overview.data.system).toBeGreaterThanOrEqual(1)
  })

  it('keeps the push off while service messages are off, but not the message', async () => {
    const visit = await bookVisit(alice, '2026-12-26')
    await remind(alice, visit, 1, DEVICE)
    // The same request is sent again in `finally` to switch the setting back. The cleanup before
    // each test does not touch it, so otherwise a failure here would carry over into later cases.
    await call('POST', '/v1/user/noticeSet', alice.token, { category: 'service' })
    try {
      server.clock.set(cityTime('2026-12-25', '09:30:00'))
      // The count returned covers the reminder even though no push goes out.
      expect(await scheduler().sendDue()).toBe(1)
      expect(pushed).toEqual([])
      expect(await reminders(alice)).toHaveLength(1)
    } finally {
      await call('POST', '/v1/user/noticeSet', alice.token, { category: 'service' })
    }
  })

  it('catches up after a restart on what it missed, then sends the next at its time', async () => {
    const expiry = '2027-02-10'
    await holdCard(alice, 'id_card', expiry)
    await remind(alice, 'id_card', 1)
    // Down over the 30-day reminder (2027-01-11 09:00); a new instance starts on the 15th.
    server.clock.set(cityTime('2027-01-15', '07:00:00'))
    // The second app uses the same settings, and so the same database, with seeding off. By the
    // time it is ready and closed, the missed reminder must have been written.
    const restarted = await buildApp({ settings: server.settings, clock: server.clock, seed: false })
    await restarted.ready()
    await restarted.close()
    // The text gives the days left at sending, 16 in January and 10 in February, and not the 30
    // the reminder was planned for.
    expect(await reminders(alice)).toEqual([{ title: '日程提醒：身份证有效期截止', content: `${expiry}，还有26天` }])

    server.clock.set(cityTime(addDays(expiry, -7), '08:59:00'))
    // Zero here also shows that the reminder already caught up on is not sent a second time.
    expect(await scheduler().sendDue()).toBe(0)
    server.clock.set(cityTime(addDays(expiry, -7), '09:00:00'))
    expect(await scheduler().sendDue()).toBe(1)
    expect((await reminders(alice)).map((m) => m.content)).toEqual([`${expiry}，还有26天`, `${expiry}，还有7天`])
  })

  it('never sends once the date has passed', async () => {
    const visit = await bookVisit(alice, '2026-12-26')
    await remind(alice, visit, 1)
    // The reminder was due on the 25th at 09:00 and nothing ran then. Unlike in the case above,
    // the date itself is now over, so catching up must leave it out.
    server.clock.set(cityTime('2026-12-27', '00:00:01'))
    expect(await scheduler().sendDue()).toBe(0)
    expect(await reminders(alice)).toEqual([])
  })
})

describe('household bills', () => {
  it.each([
    ['after the 20th, due next month\'s', '2026-12-23', '2027-01-20'],
    ['on the 20th, due that day', '2027-01-20', '2027-01-20'],
    ['before the 20th, due this month\'s', '2027-02-03', '2027-02-20'],
  ])('come from the demo source only when the setting asks: %s', async (_case, today, due) => {
    // The bill source is chosen when the server is built, so each case needs a server of its own,
    // closed in `finally` even when an assertion fails.
    const withBills = await buildTestServer({ seed: true, overrides: { billDemo: true } })
    try {
      // The due day is the 20th. On the 23rd it has passed, so the bill moves to the next month,
      // here across the year's end; on the 20th itself it is still due that day.
      withBills.clock.set(cityTime(today, '10:00:00'))
      const s = await withBills.userSession('13800138031')
      await withBills.db.insertInto('payment_accounts')
        .values({ user_id: s.userId, category: 'electricity', company: '云溪供电公司', name: '林晓雨', account: '0100234567', province_id: 1, city_id: 2, area_id: 3, area: '溪城区', city: '云溪市', address: '青石路18号', created_at: withBills.clock.now().toISOString() })
        .execute()
      const res = await withBills.injectAs(s.token, { method: 'GET', url: '/v1/user/deadlines' })
      // The seed brings rows of other kinds as well, so the bills are picked out by their key
      // prefix before the exact comparison.
      const bills = (res.json().data as Row[]).filter((r) => r.key.startsWith('bill-'))
      expect(bills).toEqual([expect.objectContaining({ title: '云溪供电公司电费缴费截止', date: due, path: '/pages/payment/index' })])
    } finally {
      await withBills.close()
    }
    // The default backend has no bill source.
    expect((await rows(alice)).some((r) => r.key.startsWith('bill-'))).toBe(false)
  })
})
