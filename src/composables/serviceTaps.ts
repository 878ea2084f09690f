import { storage } from '@/platform'
import { SERVICE_TAPS } from '@/platform/storageKeys'
import type { ServiceEntry } from '@/api/types'

// How often this device opened each home service, kept on the device only: nothing of it is sent.
export type Taps = Record<string, number>

export function readTaps(): Taps {
  const stored = storage.get<Taps>(SERVICE_TAPS)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export function countTap(entry: ServiceEntry): void {
  const taps = readTaps()
  taps[entry.id] = (Number(taps[entry.id]) || 0) + 1
  storage.set(SERVICE_TAPS, taps)
}

