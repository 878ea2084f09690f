import { addDays, daysBetween, isDateText } from '../../common/dates'

/** The one clock of the backend; tests inject their own to move time. */
export interface Clock { now(): Date }
export const systemClock: Clock = { now: () => new Date() }

/** The calendar date (YYYY-MM-DD) of an instant in the city's time zone. */
export { dayIn } from '../../common/dates'
export { addDays, daysBetween, isDateText }

const timeFormats = new Map<string, Intl.DateTimeFormat>()

/** Date and time of an instant in the city's time zone: "YYYY-MM-DD HH:mm:ss". */
export function timeIn(timeZone: string, at: Date | string): string {
  let format = timeFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    timeFormats.set(timeZone, format)
  }
  const parts = format.formatToParts(typeof at === 'string' ? new Date(at) : at)
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
}

/** The seven days (YYYY-MM-DD), Monday to Sunday, of the week that holds a calendar day. */
export function weekOf(day: string): string[] {
  const [y, m, d] = day.split('-').map(Number)
  const fromMonday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => addDays(day, i - fromMonday))
}

/** "YYYY-MM-DD HH:mm" of an instant in the city's time zone, as deadlines are shown. */
export function cityStamp(timeZone: string, at: Date): string {
  return timeIn(timeZone, at).slice(0, 16)
}
