import type { Clock } from '../time/clock'

/**
 * Whether a view is new: one per client and item in each window, so reloading a page (or a load
 * tool) does not count again. Kept in memory; forgetting it on a restart costs a view at most.
 */
export function createViewWindow(clock: Clock, windowMs = 3600_000, maxEntries = 200_000) {
  const seen = new Map<string, number>()
  return {
    fresh(client: string, item: number): boolean {
      const now = clock.now().getTime()
      const key = `${client} ${item}`
      const at = seen.get(key)
      if (at !== undefined && now - at < windowMs) return false
      if (seen.size >= maxEntries) {
        for (const [k, t] of seen) if (now - t >= windowMs) seen.delete(k)
        if (seen.size >= maxEntries) seen.clear()
      }
      seen.delete(key)
      seen.set(key, now)
      return true
    },
  }
}
