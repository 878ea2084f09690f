import { toast } from '@/platform'
import { navigateTo, switchTab } from '@/runtime'
import { pageUrl, type PageUrl } from '@/runtime/registry'

/** The embedded web page showing an outside address. */
export function webviewUrl(address: string, withTitle = true): PageUrl {
  return `/pages/webview/webview?webview_url=${encodeURIComponent(address)}${withTitle ? '&webview_title=' : ''}`
}

/**
 * Turns a navigation target (page name, web address, tab) into one navigation step. Targets come
 * from backend entries and settings, so they are checked against the registry here, not typed.
 */
export function go(target: string): void {
  if (target === '') {
    toast('更新中，敬请期待', 'none', 3000)
    return
  }
  if (target.indexOf('ttp') === 1) {
    void navigateTo(webviewUrl(target))
    return
  }
  if (target === 'edu/index') {
    void switchTab('/pages/edu/index')
    return
  }
  // A target naming no page is refused, as the stack itself would refuse it.
  const url = pageUrl(`pages/${target}`)
  if (url) void navigateTo(url)
}

const WEEKDAYS = '日一二三四五六'

export function getWeekFromDate(date: Date): string {
  return `周${WEEKDAYS[date.getDay()]}`
}

export function getDayFromDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
