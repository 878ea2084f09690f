import { config } from '@/config'
import { toast } from '@/platform'
import { navigateBack, navigateTo, switchTab } from '@/runtime'
import { pageUrl, tabItems } from '@/runtime/registry'
import { tabbarChange } from './tabbar'

/**
 * What web content in the embedded web page may ask of the app. A message is
 * `{ type, p }`: `type` names one allowed operation, `p` is its argument record:
 * navigateTo `{ url }` (an app page path), switchTab `{ url }` (a tab page path),
 * navigateBack `{ delta }` (pages to go back, default 1), showToast `{ title }`.
 */
export type BridgeStep =
  | { type: 'navigateTo'; url: string }
  | { type: 'switchTab'; url: string }
  | { type: 'navigateBack'; delta: number }
  | { type: 'showToast'; title: string }

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const pagePath = (value: unknown) => (typeof value === 'string' && value.startsWith('/pages/') ? value : null)

/** The step the last message of the list asks for, or null when it asks for nothing allowed. */
export function bridgeStep(messages: unknown[], allowed: readonly string[] = config.bridgeOperations): BridgeStep | null {
  const last = record(messages[messages.length - 1])
  const type = last.type
  if (typeof type !== 'string' || !allowed.includes(type)) return null
  const p = record(last.p)
  switch (type) {
    case 'navigateTo':
    case 'switchTab': {
      const url = pagePath(p.url)
      return url ? { type, url } : null
    }
    case 'navigateBack': {
      const delta = p.delta === undefined ? 1 : Number(p.delta)
      return Number.isInteger(delta) && delta >= 1 ? { type, delta } : null
    }
    case 'showToast':
      return typeof p.title === 'string' && p.title !== '' ? { type, title: p.title } : null
    default:
      return null
  }
}

// Web content switches tabs under the same login guard as the tab bar.
function switchGuarded(url: string) {
  const index = tabItems.findIndex((item) => `/${item.path}` === url)
  if (index < 0) return
  tabbarChange(() => void switchTab(`/${tabItems[index].path}`), index)
}

/** The handler both embedded web pages give their web view. */
export function webviewMessage(messages: unknown[]): void {
  const step = bridgeStep(messages)
  if (!step) return
  if (step.type === 'navigateTo') {
    const url = pageUrl(step.url)
    if (url) void navigateTo(url)
  }
  else if (step.type === 'switchTab') switchGuarded(step.url)
  else if (step.type === 'navigateBack') void navigateBack(step.delta)
  else toast(step.title)
}
