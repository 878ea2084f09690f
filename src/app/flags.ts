import { storage } from '@/platform'
import { MODULES } from './storageKeys'
import type { FeatureFlags } from '@/api/types'

export type FlagName = 'soon' | 'news' | 'fund' | 'jobs' | 'club' | 'shoo'

/** A copy of the stored flags; a missing record or one of another shape counts as every flag off. */
export function readFlags(): FeatureFlags {
  const stored = storage.get<FeatureFlags>(MODULES)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {}
}

/** A missing flag is off. */
export function isOn(flags: FeatureFlags, name: FlagName): boolean {
  return Number(flags[name]) === 1
}
