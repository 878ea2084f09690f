import links from 'virtual:page-links'
import { findRoute, tabItems } from './registry'
import type { Navigator } from './navigator'

// Loading the code of the pages a page can open before the resident taps: the pages its source
// names, the tab pages from any tab page, and what its data leads to (the home grid's targets).
// After the screen is idle they load one after another; a touch on the screen loads them at once,
// so the tapped page's code is on its way before the tap ends.
const fromData = new Map<string, Set<string>>()
let current: Navigator | null = null

/** What the browser says of its network (navigator.connection, where it has one). */
export interface Connection { saveData?: boolean; effectiveType?: string }
let connection: Connection | undefined

/** On a phone that saves data or on a 2G network only the tab pages are read ahead, never every link. */
const sparing = () => !!connection && (connection.saveData === true || /^(slow-)?2g$/.test(connection.effectiveType ?? ''))

/** The page paths a backend target names: "/pages/a/b?x=1", "pages/a/b", or "a/b" (opened under /pages/). */
function pathOf(target: string): string | undefined {
  const bare = target.replace(/^\/+/, '').split('?')[0]
  return findRoute(bare)?.path ?? findRoute(`pages/${bare}`)?.path
}

function targetsOf(navigator: Navigator): string[] {
  const top = navigator.top
  if (!top) return []
  const tabs = tabItems.map((item) => item.path)
  const targets = sparing() ? tabs : [...(links[top.path] ?? []), ...(findRoute(top.path)?.tab ? tabs : []), ...(fromData.get(top.path) ?? [])]
  return [...new Set(targets)].filter((path) => path !== top.path && findRoute(path))
}

// Idle after the first screen's pictures are in, too: the window's load event, then an idle moment.
export function whenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 300))
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

const code: Array<() => Promise<unknown>> = []

/**
 * Code beyond the pages that a tap needs at once (the toast and loading overlay a page shows as it
 * opens), read ahead once, after the first pages; not on a phone that saves data.
 */
export function readAheadCode(load: () => Promise<unknown>): void {
  code.push(load)
}

/** A mark for the profiler and the benchmarks: what the first screen fetched ends here. */
function markReadAhead() {
  if (typeof performance !== 'undefined' && !performance.getEntriesByName('civora:prefetch').length) performance.mark('civora:prefetch')
}

async function oneByOne(navigator: Navigator, paths: string[]) {
  if (paths.length) markReadAhead()
  // One page at a time, each in an idle moment of its own: the modules run as they arrive, and
  // short tasks keep the screen answering taps meanwhile.
  for (const path of paths) {
    await new Promise<void>((resolve) => whenIdle(resolve))
    await navigator.prefetch([path])
  }
  if (!sparing()) for (const load of code.splice(0)) await load().catch(() => undefined)
}

/** Starts prefetching for the page on top after each navigation, and at once on a touch. */
export function installPrefetch(
  navigator: Navigator,
  doc: Document = document,
  network: Connection | undefined = (globalThis.navigator as { connection?: Connection } | undefined)?.connection,
): void {
  current = navigator
  connection = network
  navigator.onChange(() => whenIdle(() => void oneByOne(navigator, targetsOf(navigator))))
  doc.addEventListener('pointerdown', () => void navigator.prefetch(targetsOf(navigator)), { capture: true, passive: true })
}

/**
 * Pages the current page's data leads to (entries of a grid from the backend): they are loaded
 * with the page's other targets. Addresses that name no page (web addresses) are passed over.
 */
export function prefetchTargets(page: string, targets: string[]): void {
  const paths = targets.map(pathOf).filter((p): p is string => !!p)
  fromData.set(page, new Set(paths))
  if (current?.top?.path === page && !sparing()) whenIdle(() => void oneByOne(current!, paths))
}
