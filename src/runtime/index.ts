import type { Navigator } from './navigator'
import type { PageUrl, TabUrl } from './registry'

export { definePage, usePage, type Query, type PageInstance } from './page'
export { on, off, emit } from './events'
export { prefetchTargets } from './prefetch'

let current: Navigator | null = null

export function installNavigator(navigator: Navigator): void {
  current = navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('no navigator installed')
  return current
}

// The navigation steps the page models take. Each resolves false when the stack refuses the step.
// Addresses are typed from the registry, so a misspelt page fails the type check; an address that
// comes from data goes through pageUrl() first.
export const navigateTo = (url: PageUrl) => navigator().navigateTo(url)
export const redirectTo = (url: PageUrl) => navigator().redirectTo(url)
export const switchTab = (url: TabUrl) => navigator().switchTab(url)
export const navigateBack = (delta = 1) => navigator().navigateBack(delta)
/** Back one page; a page opened alone (from a shared link) switches to a tab instead, so nobody is stuck. */
export const goBack = (fallbackTab: TabUrl = '/pages/index/home') =>
  navigateBack().then((went) => {
    const top = navigator().top
    return went || !top || navigator().tabs.get(top.path) === top ? went : switchTab(fallbackTab)
  })
export const setNavigationBarTitle = (title: string) => navigator().setTitle(title)
export const stopPullDownRefresh = () => navigator().stopPullDownRefresh()
