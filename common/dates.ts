// Calendar days as "YYYY-MM-DD" texts, computed without the machine's time zone.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written YYYY-MM-DD (so "2025-02-29" is not one). */
export function isDateText(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
}

/** The day `n` days after `day` (months and years roll over). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** Calendar days from one day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round((utc(to) - utc(from)) / 86_400_000)
}

// Building a formatter costs far more than using one, and every request of the calendar asks.
const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar day of an instant in a time zone. */
export function dayIn(timeZone: string, at: Date): string {
  let format = dayFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(timeZone, format)
  }
  return format.format(at)
}

/** Visits may be booked from tomorrow to the fifteenth day after today. */
export const VISIT_DAYS = 15
export function visitWindow(today: string): { minDate: string; maxDate: string } {
  return { minDate: addDays(today, 1), maxDate: addDays(today, VISIT_DAYS) }
}

const minuteFormats = new Map<string, Intl.DateTimeFormat>()

/** An instant as "YYYY-MM-DD HH:mm" in a time zone. */
export function minuteIn(timeZone: string, at: Date | number | string): string {
  let format = minuteFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    minuteFormats.set(timeZone, format)
  }
  const parts: Record<string, string> = {}
  for (const p of format.formatToParts(new Date(at))) parts[p.type] = p.value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
