/*
 * Stores the enrolment windows, turning day offsets into dates and notice titles into ids. The
 * notices must already be there, which the name order of the seed files ensures.
 */
import type { SeedFn } from './index'
import '../db/tables/deadlines'
import { addDays, dayIn } from '../time/clock'

// The demo city's kindergarten enrolment windows, each with the notice that announced it. Dates
// count from the seeding day, so the windows stay ahead of the demo.
const WINDOWS = (city: string): Array<{ code: string; title: string; opens: number; closes: number; notice: string }> => [
  { code: 'xicheng', title: '溪城区公办幼儿园入园登记', opens: 9, closes: 23, notice: `${city}2027年秋季公办幼儿园招生工作通知` },
  { code: 'yunling_dongpu', title: '云岭区、东浦区公办幼儿园入园登记', opens: 16, closes: 30, notice: `${city}2027年秋季公办幼儿园招生工作通知` },
  { code: 'qingshi_bailu', title: '青石县、白鹭县公办幼儿园入园登记', opens: 23, closes: 37, notice: `${city}2027年秋季公办幼儿园招生工作通知` },
  { code: 'checkup', title: '幼儿入园体检', opens: 44, closes: 58, notice: '幼儿入园体检须知' },
]

export const seed: SeedFn = async (db, { clock, settings }) => {
  // Today is the calendar day in the city's time zone, so offsets count whole local days: the
  // first window opens 9 days on and closes after 23.
  const today = dayIn(settings.timeZone, clock.now())
  const notices = await db.selectFrom('edu_notices').select(['id', 'title']).where('mod', '=', 'children').execute()
  const noticeId = (title: string) => {
    const found = notices.find((n) => n.title === title)
    // A title with no match stops the seeding, and the surrounding transaction rolls back, so no
    // window is stored without its notice.
    if (!found) throw new Error(`no kindergarten notice "${title}"`)
    return found.id
  }
  await db
    .insertInto('enrolment_windows')
    .values(WINDOWS(settings.cityName).map((w) => ({
      code: w.code, title: w.title, opens_on: addDays(today, w.opens), closes_on: addDays(today, w.closes), notice_id: noticeId(w.notice),
    })))
    .execute()
}
