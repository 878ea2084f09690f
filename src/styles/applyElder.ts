import stylesheet from './elder.css?url'
import { ELDER_CLASS, ELDER_STEP_VAR } from './elder'

// The 长辈版 applied to the open page when it changes; the head script of index.html applies the
// stored one before the first paint.
export function applyElder(root: HTMLElement, setting: { on: boolean; step: number }): void {
  // The mode's stylesheet, which the head script links when the page opens in the mode.
  if (setting.on && !document.querySelector(`link[href="${stylesheet}"]`)) document.head.insertAdjacentHTML('beforeend', `<link rel="stylesheet" href="${stylesheet}">`)
  root.classList.toggle(ELDER_CLASS, setting.on)
  if (setting.on) root.style.setProperty(ELDER_STEP_VAR, String(setting.step))
  else root.style.removeProperty(ELDER_STEP_VAR)
}
