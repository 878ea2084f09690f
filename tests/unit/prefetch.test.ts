/*
 * Checks the order in which the navigator loads a page's model and view, and what is loaded ahead
 * of a visit. `slowViews` supplies a real navigator whose views stay pending until the test
 * resolves or rejects them, with one shared journal for view and lifecycle events. A test starts a
 * navigation without awaiting it, lets microtasks run with `tick`, and then settles the view. The
 * prefetch tests dispatch a touch on a separate document and compare which models were asked for.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Navigator } from '@/runtime/navigator'
import { definePage } from '@/runtime'
import { installPrefetch, prefetchTargets } from '@/runtime/prefetch'

// A navigator over fixture pages whose views arrive only when the test says so.
function slowViews() {
  const journal: string[] = []
  const views = new Map<string, { resolve: () => void; reject: (e: Error) => void }>()
  const models: string[] = []
  const loadModel = async (path: string) => {
    // Records each request for a model, which is how the prefetch tests see what was loaded.
    models.push(path)
    return definePage(() => ({
      state: reactive({}),
      onLoad: () => void journal.push(`${path} load`),
      onShow: () => void journal.push(`${path} show`),
      onReady: () => void journal.push(`${path} ready`),
      onUnload: () => void journal.push(`${path} unload`),
    }))
  }
  const loadView = (path: string) =>
    new Promise<void>((resolve, reject) => {
      journal.push(`${path} view asked`)
      // The arrival is written down before the promise resolves, so it stands ahead of whatever
      // was waiting for it.
      views.set(path, { resolve: () => (journal.push(`${path} view in`), resolve()), reject })
    })
  const nav = new Navigator({ loadModel, loadView, afterMount: () => Promise.resolve() })
  const tick = async () => {
    // Ten rounds let chained promises move on without a timer. Awaiting the navigation instead
    // would hang, since it does not finish until its view is in.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { nav, journal, views, models, tick }
}

describe('a page and its view', () => {
  it('runs the model\'s load and show while the view is still loading; ready waits for the view', async () => {
    const { nav, journal, views, tick } = slowViews()
    const opened = nav.launch('/pages/news/index')
    await tick()
    // The view is asked for first, so its download runs alongside the model's work and neither
    // delays the other.
    expect(journal).toEqual(['pages/news/index view asked', 'pages/news/index load', 'pages/news/index show'])
    views.get('pages/news/index')!.resolve()
    expect(await opened).toBe(true)
    expect(journal.slice(3)).toEqual(['pages/news/index view in', 'pages/news/index ready'])
  })

  it('takes a page whose view fails off again, showing the page below', async () => {
    const { nav, journal, views, tick } = slowViews()
    const first = nav.launch('/pages/index/home')
    await tick()
    views.get('pages/index/home')!.resolve()
    await first
    const opened = nav.navigateTo('/pages/news/index')
    await tick()
    views.get('pages/news/index')!.reject(new Error('offline'))
    await expect(opened).rejects.toThrow('offline')
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/index/home'])
    // The failed page is unloaded before the one below is shown again, so the two are not active
    // together.
    expect(journal.slice(-2)).toEqual(['pages/news/index unload', 'pages/index/home show'])
  })
})

describe('prefetching', () => {
  it('loads model and view of each page an address names, once, passing over what names no page', async () => {
    const { nav, journal, models, views } = slowViews()
    // The first two name the same page, with and without a query and a leading slash, so they must
    // lead to one load. The other two name no page of the app and are skipped without failing the
    // whole call.
    const done = nav.prefetch(['/pages/index/info?id=3', 'pages/index/info', 'https://example.org/', '/pages/nowhere'])
    // Works only because the views are asked for during the `prefetch` call itself; asked for
    // later, they would be missed here and `done` would stay pending.
    for (const v of views.values()) v.resolve()
    await done
    expect(models).toEqual(['pages/index/info'])
    expect(journal).toEqual(['pages/index/info view asked', 'pages/index/info view in'])
  })

  it('a touch loads at once what the page on top can open: its links, the tabs, and its data\'s targets', async () => {
    const { nav, views, models, tick } = slowViews()
    // A document of its own keeps the touch listener away from the one the other tests use.
    const doc = document.implementation.createHTMLDocument('')
    installPrefetch(nav, doc)
    const opened = nav.launch('/pages/index/home')
    await tick()
    views.get('pages/index/home')!.resolve()
    await opened
    prefetchTargets('pages/index/home', ['/pages/news/index', 'edu/school/index', 'https://example.org/', ''])
    // Emptied in place, because the loader pushes to this same array; only what the touch brings
    // counts from here.
    models.length = 0
    doc.dispatchEvent(new Event('pointerdown'))
    await tick()
    expect(models).toEqual(expect.arrayContaining([
      'pages/my/message', 'pages/payment/index', // named by the home page's source
      'pages/services/index', 'pages/my/my', // the other tabs
      'pages/news/index', 'pages/edu/school/index', // the grid's entries
    ]))
    expect(models).not.toContain('pages/index/home')
  })

  // Data saving is enough by itself, even on 4G; a slow connection is enough without it.
  it.each([
    ['saves data', { saveData: true, effectiveType: '4g' }],
    ['is on 2G', { effectiveType: '2g' }],
    ['is on slow 2G', { effectiveType: 'slow-2g' }],
  ])('on a phone that %s, reads ahead only the tab pages, from any page and on a touch', async (_, network) => {
    const { nav, views, models, tick } = slowViews()
    const doc = document.implementation.createHTMLDocument('')
    installPrefetch(nav, doc, network)
    const opened = nav.launch('/pages/news/index')
    await tick()
    views.get('pages/news/index')!.resolve()
    await opened
    prefetchTargets('pages/news/index', ['/pages/edu/school/index'])
    models.length = 0
    doc.dispatchEvent(new Event('pointerdown'))
    await tick()
    // The whole list is compared, so the registered school page would show up as an extra entry.
    // Sorting makes the order of loading irrelevant.
    expect(models.sort()).toEqual(['pages/edu/index', 'pages/index/cityCode', 'pages/index/home', 'pages/my/my', 'pages/services/index'])
  })
})
