/** The one clock of the backend; tests inject their own to move time. */
export interface Clock { now(): Date }
export const systemClock: Clock = { now: () => new Date() }

/** The calendar date (YYYY-MM-DD) of an instant in the city's time zone. */
export { dayIn } from '../src/utils/dates'
