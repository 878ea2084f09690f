import { storage } from '@/platform'
import { MODULES } from '@/platform/storageKeys'
import type { FeatureFlags } from '@/api/types'
import { firstScreenReplies } from './firstScreen'

export type FlagName = 'soon' | 'news' | 'fund' | 'jobs' | 'club' | 'shoo'

/**
 * A copy of the stored flags. None stored: those the HTML's first screen was drawn with when the
 * app took that screen over, else every flag off (as is a record of another shape).
 */
export function readFlags(): FeatureFlags {
  const stored = storage.get<FeatureFlags>(MODULES)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) return { ...stored }
  return stored === '' ? { ...firstScreenReplies()?.flags } : {}
}

/** A missing flag is off. */
export function isOn(flags: FeatureFlags, name: FlagName): boolean {
  return Number(flags[name]) === 1
}
