/** The one clock of the backend; tests inject their own to move time. */
export interface Clock { now(): Date }
export const systemClock: Clock = { now: () => new Date() }

/** The calendar date (YYYY-MM-DD) of an instant in the city's time zone. */
export function dayIn(timeZone: string, at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}
