import { createEvents, type EventAttributes } from 'ics'
import type { Db } from '../db'
import type { FullSettings } from '../config/settings'
import type { BillSource } from './bills'
import type { PushStreams } from './pushStreams'
import { addDays, dayIn, daysBetween, isDateText, timeIn, type Clock } from '../time/clock'
import { claimReminder, createDeadlineRepository } from '../repositories/deadlines'
import { createEduRecordsRepository } from '../repositories/eduRecords'
import { createMessageRepository } from '../repositories/messages'
import { createAccountRepository } from '../repositories/account'
import { inTransaction } from '../repositories/transaction'
import { isoDate } from './ocr/fields'
import type { DeadlineRow } from '../../contract/deadlines'

// One timeline of what a resident must not miss, the calendar file of it, and the reminders at
// 09:00 city time: 30 and 7 days before a certificate runs out, the day before anything else.

/** A row kept past its date this many days, reading "已过期", then dropped. */
export const KEPT_DAYS = 7
export const REMIND_AT = '09:00:00'
const EXPIRY_DAYS = [30, 7]
const OTHER_DAYS = [1]

interface Deadline extends Omit<DeadlineRow, 'days_left' | 'remind'> { expiry: boolean }

const CERTIFICATES: Record<string, { key: string; title: string; path: string }> = {
  id_card: { key: 'id_card', title: '身份证有效期截止', path: '/pages/my/card/detail?type=id_card' },
  driver: { key: 'driver', title: '驾驶证有效期截止', path: '/pages/my/card/detail?type=driver' },
}

/** The last day of a validity as recognition stores it; null for "长期" or text that is no date. */
export function validUntil(endDate: unknown): string | null {
  if (typeof endDate !== 'string') return null
  const day = isoDate(endDate.trim())
  return isDateText(day) ? day : null
}

function readInfo(info: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(info)
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** "还有N天", "今天" or "已过期", as a reminder reads. */
export function daysText(daysLeft: number): string {
  return daysLeft > 0 ? `还有${daysLeft}天` : daysLeft === 0 ? '今天' : '已过期'
}

interface Deps {
  db: Db
  settings: FullSettings
  clock: Clock
  bills: BillSource
  push: PushStreams
}

export function createDeadlines({ db, settings, clock, bills, push }: Deps) {
  const tz = settings.timeZone
  const repo = createDeadlineRepository(db)
  const research = createEduRecordsRepository(db, tz)
  const cityDay = (iso: string) => dayIn(tz, new Date(iso))

  /** The resident's rows; `handOut` gives a first-time resident the research zone's entries. */
  async function collect(userId: number, now: Date, handOut = true): Promise<Deadline[]> {
    const today = dayIn(tz, now)
    const since = addDays(today, -KEPT_DAYS)
    // Far enough back for any zone: rows are cut by their city day below.
    const sinceIso = new Date(now.getTime() - (KEPT_DAYS + 2) * 86_400_000).toISOString()
    // The research zone hands out its entries on a resident's first look, here as on its own pages.
    if (handOut) await research.ensureEntries(userId, now)
    const [certificates, visits, researchDue, windows, owed] = await Promise.all([
      repo.certificates(userId), repo.visits(userId, since), repo.openResearch(userId, sinceIso),
      repo.enrolmentWindows(since), bills.bills(userId, today),
    ])
    const rows: Deadline[] = []
    for (const c of certificates) {
      const date = validUntil(readInfo(c.info).end_date)
      const kind = CERTIFICATES[c.category]
      if (date && kind) rows.push({ ...kind, date, expiry: true })
    }
    for (const v of visits) rows.push({ key: `visit-${v.id}`, title: `参观${v.name}`, date: v.date, path: `/pages/edu/school/detail?id=${v.school_id}`, expiry: false })
    for (const r of researchDue) {
      const date = cityDay(r.due_at)
      if (r.kind === 'vote') rows.push({ key: `vote-${r.id}`, title: `${r.name}截止`, date, path: `/pages/edu/research/doVote?id=${r.id}&vote_id=${r.parent_id}`, expiry: false })
      else rows.push({ key: `fee-${r.id}`, title: `${r.name}缴费截止`, date, path: `/pages/edu/research/payDetail?id=${r.id}`, expiry: false })
    }
    for (const w of windows) {
      // Before the window opens its opening is the date to keep; then its close.
      const opening = today < w.opens_on
      rows.push({
        key: `kg-${w.code}`,
        title: `${w.title}${opening ? '开始' : '截止'}`,
        date: opening ? w.opens_on : w.closes_on,
        path: `/pages/edu/news/detail?id=${w.notice_id}`,
        expiry: false,
      })
    }
    for (const b of owed) if (isDateText(b.due)) rows.push({ key: `bill-${b.id}`, title: b.title, date: b.due, path: b.path, expiry: false })
    return rows
      .filter((r) => daysBetween(today, r.date) >= -KEPT_DAYS)
      .sort((a, b) => (a.date === b.date ? (a.key < b.key ? -1 : 1) : a.date < b.date ? -1 : 1))
  }

  async function list(userId: number): Promise<DeadlineRow[]> {
    const now = clock.now()
    const today = dayIn(tz, now)
    const [rows, on] = await Promise.all([collect(userId, now), repo.reminders(userId)])
    return rows.map(({ key, title, date, path }) => ({ key, title, date, days_left: daysBetween(today, date), path, remind: on.has(key) ? 1 : 0 }))
  }

  /** Days before the date a reminder goes out, latest first. */
  const offsets = (row: Deadline) => (row.expiry ? EXPIRY_DAYS : OTHER_DAYS)

  /** The calendar of the resident's rows (or of one), or null when the key is not among them. */
  async function calendar(userId: number, key: string): Promise<string | null> {
    const rows = (await collect(userId, clock.now())).filter((r) => !key || r.key === key)
    if (key && rows.length === 0) return null
    const events: EventAttributes[] = rows.map((r) => {
      const [y, m, d] = r.date.split('-').map(Number)
      const [ny, nm, nd] = addDays(r.date, 1).split('-').map(Number)
      return {
        uid: `${r.key}.${userId}@civora`,
        title: r.title,
        start: [y, m, d],
        end: [ny, nm, nd],
        transp: 'TRANSPARENT',
        // Hours, not days: for days alone the package writes "-P30DT", which RFC 5545 refuses.
        // The all-day event starts at midnight, so 09:00 of the day n days before is n × 24 − 9 hours earlier.
        alarms: offsets(r).map((n) => ({ action: 'display', description: r.title, trigger: { hours: n * 24 - 9, before: true } })),
      }
    })
    // DTSTAMP from the injected clock (the package takes `timestamp` without typing it).
    const stamped = events.map((e) => ({ ...e, timestamp: clock.now().getTime() }) as unknown as EventAttributes)
    const built = createEvents(stamped, { productId: 'civora/deadlines', calName: '我的日程', method: 'PUBLISH' })
    if (built.error || !built.value) throw built.error ?? new Error('calendar not built')
    return built.value
  }

  async function remind(userId: number, key: string, on: boolean, registrationId?: string): Promise<boolean> {
    const now = clock.now()
    if (!(await collect(userId, now)).some((r) => r.key === key)) return false
    await repo.setReminder(userId, key, on, now)
    if (on && registrationId) await repo.bindDevice(registrationId, userId, now)
    return true
  }

  /**
   * Sends every reminder due and not sent: one per row, the latest one due, never after its date.
   * Of several instances running this at once, the one whose sent row goes in delivers it.
   */
  async function sendDue(): Promise<number> {
    const now = clock.now()
    const today = dayIn(tz, now)
    const local = timeIn(tz, now)
    let sent = 0
    for (const userId of await repo.usersWithReminders()) {
      const on = await repo.reminders(userId)
      // A resident with a switch on has seen the list: nothing to hand out, and no write every minute.
      for (const row of await collect(userId, now, false)) {
        if (!on.has(row.key) || today > row.date) continue
        const due = offsets(row).filter((n) => local >= `${addDays(row.date, -n)} ${REMIND_AT}`)
        if (!due.length) continue
        if (await deliver(userId, row, Math.min(...due), now, daysBetween(today, row.date))) sent += 1
      }
    }
    return sent
  }

  async function deliver(userId: number, row: Deadline, daysBefore: number, now: Date, daysLeft: number): Promise<boolean> {
    const title = `日程提醒：${row.title}`
    const content = `${row.date}，${daysText(daysLeft)}`
    const claimed = await inTransaction(db, async (trx) => {
      if (!(await claimReminder(trx, { user_id: userId, key: row.key, date: row.date, days_before: daysBefore, sent_at: now.toISOString() }))) return false
      await createMessageRepository(trx, tz).post({ userId, kind: 'system', title, content, at: now })
      return true
    })
    if (!claimed) return false
    // The message centre keeps it either way; the push stream only while service messages are on.
    if ((await createAccountRepository(db).notices(userId)).service_notice === 1) {
      for (const id of await repo.devices(userId)) await push.send(id, 'notification', { title, content, extras: { path: row.path } })
    }
    return true
  }

  return { list, calendar, remind, sendDue }
}

export type Deadlines = ReturnType<typeof createDeadlines>

