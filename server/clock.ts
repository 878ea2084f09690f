/** The one clock of the backend; tests inject their own to move time. */
export interface Clock { now(): Date }
export const systemClock: Clock = { now: () => new Date() }

/** The calendar date (YYYY-MM-DD) of an instant in the city's time zone. */
export { dayIn } from '../src/utils/dates'

/** "YYYY-MM-DD HH:mm" of an instant in the city's time zone, as deadlines are shown. */
export function cityStamp(timeZone: string, at: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
    }).formatToParts(at).map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
