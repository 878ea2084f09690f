import type { ElderSetting } from '@/app/elder'

// The 长辈版 on the page: a class on the root that switches tokens.css to its larger sizes, and the
// text step as a variable. The head script of index.html does the same before the first paint.
/** Text steps of the mode: main text 18, 20 … 30 px at the browser's default size. */
export const ELDER_STEPS = 7
export const ELDER_CLASS = 'civora-elder'
export const ELDER_STEP_VAR = '--civora-elder-step'

export function applyElder(root: HTMLElement, setting: ElderSetting): void {
  root.classList.toggle(ELDER_CLASS, setting.on)
  if (setting.on) root.style.setProperty(ELDER_STEP_VAR, String(setting.step))
  else root.style.removeProperty(ELDER_STEP_VAR)
}
