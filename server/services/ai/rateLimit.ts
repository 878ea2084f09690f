import type { Clock } from '../../clock'

/**
 * Counts requests per key in fixed one-minute windows; the whole table is dropped when a
 * window ends, so it never holds more than one minute of keys.
 */
export function createMinuteLimit(perMinute: number, clock: Clock) {
  let windowStart = 0
  const counts = new Map<string, number>()

  return {
    /** Counts one request for every key; false when any key is over its limit. */
    take(keys: string[]): boolean {
      const now = clock.now().getTime()
      if (now - windowStart >= 60_000) {
        windowStart = now
        counts.clear()
      }
      let allowed = true
      for (const key of keys) {
        const n = (counts.get(key) ?? 0) + 1
        counts.set(key, n)
        if (n > perMinute) allowed = false
      }
      return allowed
    },
  }
}
