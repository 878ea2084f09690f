import type { ServiceEntry } from '@/api/types'
import type { Taps } from './serviceTaps'

// What the home page keeps in the 长辈版, loaded with the mode's body only.

/** The 长辈版 keeps this many of the home grid's services, in two columns. */
export const ELDER_APPS = 8

interface Cell { text: string; target: string; partner?: boolean }

/**
 * The first 8 services, most tapped on this device first; the topics without a partner's offer
 * (the loan cell). Everything else of the standard home (vouchers, shopping, culture, travel,
 * exclusive services) is not drawn at all.
 */
export function elderHome<C extends Cell>(apps: ServiceEntry[], taps: Taps, workCells: C[]) {
  return { apps: byTaps(apps.slice(0, ELDER_APPS), taps), workCells: workCells.filter((cell) => !cell.partner) }
}

/** The entries, most tapped first; equal counts keep the order they came in. */
export function byTaps<T extends ServiceEntry>(entries: T[], taps: Taps): T[] {
  const count = (entry: T) => Number(taps[entry.id]) || 0
  return entries.map((entry, index) => ({ entry, index })).sort((a, b) => count(b.entry) - count(a.entry) || a.index - b.index).map(({ entry }) => entry)
}
