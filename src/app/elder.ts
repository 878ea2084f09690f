import { storage } from '@/platform'
import { emit } from '@/runtime'
import { ELDER } from '@/platform/storageKeys'
import { ELDER_STEPS } from '@/styles/elder'

/**
 * The 长辈版: larger text, larger targets and a simpler home, per device. The step sets the main
 * text: 18 px at step 0, 2 px more a step, 30 px at the last. The page's head script (see
 * build/elderHead.ts) applies the stored value before the first paint; the app applies changes.
 */
export interface ElderSetting { on: boolean; step: number }

export { ELDER_STEPS }
export const ELDER_CHANGE = 'elderChange'
export const DEFAULT_ELDER: ElderSetting = { on: false, step: 0 }

const clampStep = (step: number) => Math.min(ELDER_STEPS - 1, Math.max(0, Math.round(step)))

/** Main text in CSS px at the browser's default text size. */
export const mainTextPx = (step: number) => 18 + 2 * clampStep(step)

/** The stored setting; anything of another shape reads as off at the first step. */
export function readElder(): ElderSetting {
  const stored = storage.get<Partial<ElderSetting>>(ELDER)
  if (!stored || typeof stored !== 'object') return { ...DEFAULT_ELDER }
  return { on: stored.on === true, step: clampStep(Number(stored.step) || 0) }
}

export const elderOn = () => readElder().on

/** Stores the setting and tells the app, which applies it to every screen at once. */
export function writeElder(next: ElderSetting): ElderSetting {
  const value = { on: next.on, step: clampStep(next.step) }
  storage.set(ELDER, value)
  emit(ELDER_CHANGE, value)
  return value
}

