import type { Navigator, NavigationChange } from './navigator'

/** What each history entry of the app carries: its stack depth and its place in the session history. */
interface EntryState { depth: number; pos: number }

const posOf = (state: unknown): number | null =>
  state && typeof (state as Partial<EntryState>).pos === 'number' ? (state as EntryState).pos : null

/**
 * Mirrors the top page in the browser address as "#/pages/…", one history entry per page of the
 * stack, so that a shared link opens its page and the browser's back button goes back one page.
 * Each entry keeps its position, so back and forward can be told apart, across reloads too.
 */
export function syncHistory(navigator: Navigator, win: Window = window): void {
  let depth = 1
  let pos = 0
  let pendingPops = 0
  let replaceAfterPop: string | null = null
  let fromBrowser = false
  // An address typed into the bar (or a link followed) made an entry of its own: the step it asks
  // for takes that entry instead of making another.
  let adopting = false

  const entry = (): EntryState => ({ depth, pos })
  const hashOf = (address: string) => `#${address}`

  /** Takes the browser back to the entry of the page shown, without a navigation step. */
  function undo(steps: number) {
    pendingPops += 1
    replaceAfterPop = null
    win.history.go(-steps)
  }

  navigator.onChange((change: NavigationChange) => {
    const target = hashOf(change.address)
    if (change.kind === 'launch') {
      depth = 1
      pos = posOf(win.history.state) ?? 0
      win.history.replaceState(entry(), '', target)
      return
    }
    if (change.kind === 'push') {
      depth += 1
      if (adopting) {
        adopting = false
        win.history.replaceState(entry(), '', target)
        return
      }
      pos += 1
      win.history.pushState(entry(), '', target)
      return
    }
    const backBy = depth - change.depth + (adopting ? 1 : 0)
    adopting = false
    depth = change.depth
    if (backBy > 0 && !fromBrowser) {
      pos -= backBy
      pendingPops += 1
      replaceAfterPop = target
      win.history.go(-backBy)
    } else {
      win.history.replaceState(entry(), '', target)
    }
  })

  win.addEventListener('popstate', () => {
    if (pendingPops > 0) {
      pendingPops -= 1
      if (replaceAfterPop) win.history.replaceState(entry(), '', replaceAfterPop)
      replaceAfterPop = null
      return
    }
    const at = posOf(win.history.state)
    if (at === null) {
      // A new entry the app did not make: open the page it names, or go back to where the app is.
      const address = addressFromLocation(win)
      if (!address) return undo(1)
      pos += 1
      adopting = true
      void navigator
        .switchTab(address)
        .then((switched) => switched || navigator.navigateTo(address))
        .then(() => {
          // Refused, or the tab already shown: nothing took the entry.
          if (adopting) {
            adopting = false
            pos -= 1
            undo(1)
          }
        })
      return
    }
    // Forward: the pages after this one were closed; the browser returns to where the app is.
    if (at > pos) return undo(at - pos)
    const steps = pos - at
    pos = at
    if (steps === 0) return
    // The browser's back button: back as many pages, unless the stack holds a single page.
    if (navigator.stack.length > 1) {
      fromBrowser = true
      void navigator.navigateBack(steps).finally(() => { fromBrowser = false })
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
