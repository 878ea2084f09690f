import type { Navigator, NavigationChange } from './navigator'

/**
 * Mirrors the top page in the browser address as "#/pages/…", one history entry per page of the
 * stack, so that a shared link opens its page and the browser's back button goes back one page.
 */
export function syncHistory(navigator: Navigator, win: Window = window): void {
  let depth = 1
  let pendingPops = 0
  let replaceAfterPop: string | null = null
  let fromBrowser = false

  const hashOf = (address: string) => `#${address}`

  navigator.onChange((change: NavigationChange) => {
    const target = hashOf(change.address)
    if (change.kind === 'launch') {
      win.history.replaceState({ depth: 1 }, '', target)
      depth = 1
      return
    }
    if (change.kind === 'push') {
      depth += 1
      win.history.pushState({ depth }, '', target)
      return
    }
    const backBy = depth - change.depth
    depth = change.depth
    if (backBy > 0 && !fromBrowser) {
      pendingPops += 1
      replaceAfterPop = target
      win.history.go(-backBy)
    } else {
      win.history.replaceState({ depth }, '', target)
    }
  })

  win.addEventListener('popstate', () => {
    if (pendingPops > 0) {
      pendingPops -= 1
      if (replaceAfterPop) win.history.replaceState({ depth }, '', replaceAfterPop)
      replaceAfterPop = null
      return
    }
    // The browser's back button: one page back, unless the stack holds a single page.
    if (navigator.stack.length > 1) {
      fromBrowser = true
      void navigator.navigateBack(1).finally(() => { fromBrowser = false })
      return
    }
    // An entry left from before a reload names a page the stack no longer holds: show that page.
    const address = addressFromLocation(win)
    if (address && address !== navigator.top?.address) {
      void navigator.switchTab(address).then((switched) => switched || navigator.redirectTo(address))
    }
  })
}

/** The page a browser address asks for ("#/pages/download" opens that page alone). */
export function addressFromLocation(win: Window = window): string | null {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : null
}
