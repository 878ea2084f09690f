import type { Clock } from '../clock'

/**
 * Failures counted per key over a sliding window, in memory: a wrong login try costs no write
 * (which would empty the reply caches). Keys with nothing left in the window are dropped.
 */
export function createFailureWindow(max: number, windowMs: number, clock: Clock, maxKeys = 100_000) {
  const failures = new Map<string, number[]>()
  const recent = (key: string, now: number) => (failures.get(key) ?? []).filter((at) => now - at < windowMs)

  return {
    /** The key has used up its failures. */
    exhausted(key: string): boolean {
      return recent(key, clock.now().getTime()).length >= max
    },
    note(key: string): void {
      const now = clock.now().getTime()
      if (failures.size >= maxKeys) {
        for (const [k, times] of failures) if (!times.some((at) => now - at < windowMs)) failures.delete(k)
        // Still full: the oldest keys go first (a Map keeps insertion order).
        for (const k of failures.keys()) {
          if (failures.size < maxKeys) break
          failures.delete(k)
        }
      }
      failures.set(key, [...recent(key, now), now])
    },
  }
}
