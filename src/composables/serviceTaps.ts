import { storage } from '@/platform'
import { SERVICE_TAPS } from '@/app/storageKeys'
import type { ServiceEntry } from '@/api/types'

// How often this device opened each home service, kept on the device only: nothing of it is sent.
type Taps = Record<string, number>

export function readTaps(): Taps {
  const stored = storage.get<Taps>(SERVICE_TAPS)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export function countTap(entry: ServiceEntry): void {
  const taps = readTaps()
  taps[entry.id] = (Number(taps[entry.id]) || 0) + 1
  storage.set(SERVICE_TAPS, taps)
}

/** The entries, most tapped first; equal counts keep the order they came in. */
export function byTaps<T extends ServiceEntry>(entries: T[], taps: Taps): T[] {
  const count = (entry: T) => Number(taps[entry.id]) || 0
  return entries.map((entry, index) => ({ entry, index })).sort((a, b) => count(b.entry) - count(a.entry) || a.index - b.index).map(({ entry }) => entry)
}
