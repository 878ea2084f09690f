import { nextTick, ref, shallowReactive } from 'vue'
import { findRoute, type PageRoute } from './registry'
import { parseUrl, type PageFactory, type PageInstance, type PageModel, type Query } from './page'

export type NavigationKind = 'push' | 'replace' | 'back' | 'tab' | 'launch'
export interface NavigationChange { kind: NavigationKind; address: string; depth: number; removed: number }

export interface NavigatorOptions {
  loadModel(path: string): Promise<PageFactory>
  /**
   * Loads the page's view beside its model. The model does not wait for it: the page's first
   * request starts from its load hook while the view is still on its way.
   */
  loadView?(path: string): Promise<unknown>
  /** Runs between show and ready, once the page is on screen (the view mounted). */
  afterMount?: () => Promise<void>
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'
interface Created { instance: PageInstance; fresh: boolean; view?: Promise<unknown> }

/** One navigation stack plus the tab pages, which are created once and kept alive. */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = new Map<string, PageInstance>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private listeners: Array<(change: NavigationChange) => void> = []

  constructor(private options: NavigatorOptions) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  route(instance: PageInstance): PageRoute {
    return findRoute(instance.path)!
  }

  onChange(listener: (change: NavigationChange) => void): void {
    this.listeners.push(listener)
  }

  /** Opens the first page: a tab page, or any other page alone (a shared link). */
  launch(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { path } = parseUrl(url)
      const route = findRoute(path)
      if (!route) return false
      const page = route.tab ? await this.tabPage(route.path, url) : await this.create(url)
      this.stack.push(page.instance)
      await this.enter(page, 'launch', 0)
      return true
    })
  }

  navigateTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const route = findRoute(parseUrl(url).path)
      if (!route || route.tab) return false
      const page = await this.create(url)
      this.call(this.top, 'onHide')
      this.stack.push(page.instance)
      await this.enter(page, 'push', 0)
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const route = findRoute(parseUrl(url).path)
      if (!route || route.tab) return false
      const page = await this.create(url)
      const old = this.stack.pop()
      if (old) this.leave(old)
      this.stack.push(page.instance)
      await this.enter(page, 'replace', 0)
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.serial(async () => {
      const route = findRoute(parseUrl(url).path)
      if (!route || !route.tab) return false
      const target = this.tabs.get(route.path)
      if (target && this.stack.length === 1 && this.top === target) return true
      const removed = this.stack.length - 1
      const page = target ? { instance: target, fresh: false } : await this.tabPage(route.path, route.path)
      const top = this.top
      while (this.stack.length) {
        const old = this.stack.pop()!
        // A tab page under other pages was hidden when they were opened over it.
        if (old !== page.instance && (old === top || !this.isTab(old))) this.leave(old)
      }
      this.stack.push(page.instance)
      await this.enter(page, 'tab', removed)
      return true
    })
  }

  /** Goes back n pages; the first page of the stack stays. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, delta), this.stack.length - 1)
      if (count < 1) return false
      for (let i = 0; i < count; i++) this.leave(this.stack.pop()!)
      const top = this.top!
      this.call(top, 'onShow')
      this.emit({ kind: 'back', address: top.address, depth: this.stack.length, removed: count })
      return true
    })
  }

  setTitle(title: string): void {
    if (this.top) this.top.title.value = title
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing.value = false
  }

  /** Delivers a page event to the top page. */
  deliver(hook: 'onPullDownRefresh' | 'onReachBottom'): void
  deliver(hook: 'onPageScroll', event: { scrollTop: number }): void
  deliver(hook: 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll', event?: { scrollTop: number }): void {
    const top = this.top
    if (!top) return
    if (hook === 'onPullDownRefresh') top.refreshing.value = true
    const fn = top.model[hook] as ((e?: { scrollTop: number }) => void) | undefined
    fn?.call(top.model, event)
  }

  /** Loads the code of these pages ahead of their opening; addresses that name no page are passed over. */
  prefetch(paths: string[]): Promise<void> {
    const known = paths.map((p) => findRoute(parseUrl(p).path)).filter((r): r is PageRoute => !!r)
    return Promise.all(
      [...new Set(known)].map((route) =>
        Promise.all([this.options.loadModel(route.path), this.options.loadView?.(route.path)]).catch(() => undefined),
      ),
    ).then(() => undefined)
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async create(url: string): Promise<Created> {
    const { path, query, rawQuery } = parseUrl(url)
    const route = findRoute(path)!
    const view = this.options.loadView?.(route.path)
    // A view that fails while its model loads is reported when the page waits for it, not here.
    view?.catch(() => undefined)
    const factory = await this.options.loadModel(route.path)
    const model: PageModel = factory()
    const instance: PageInstance = {
      id: this.nextId++,
      path: route.path,
      query,
      address: `/${route.path}${rawQuery ? `?${rawQuery}` : ''}`,
      model,
      title: ref(route.title),
      refreshing: ref(false),
    }
    return { instance, fresh: true, view }
  }

  private async tabPage(path: string, url: string): Promise<Created> {
    const existing = this.tabs.get(path)
    if (existing) return { instance: existing, fresh: false }
    const page = await this.create(url)
    this.tabs.set(path, page.instance)
    return page
  }

  private async enter(page: Created, kind: NavigationKind, removed: number) {
    const { instance } = page
    if (page.fresh) this.call(instance, 'onLoad', instance.query)
    this.call(instance, 'onShow')
    this.emit({ kind, address: instance.address, depth: this.stack.length, removed })
    if (page.fresh) {
      try {
        await page.view
      } catch (error) {
        // Without its view the page cannot be drawn: it leaves again, and the one below stays.
        this.stack.splice(this.stack.indexOf(instance), 1)
        if (this.isTab(instance)) this.tabs.delete(instance.path)
        this.call(instance, 'onUnload')
        const top = this.top
        if (top) this.call(top, 'onShow')
        throw error
      }
      await (this.options.afterMount?.() ?? nextTick())
      this.call(instance, 'onReady')
    }
  }

  /** A page taken off the stack: a tab page is only hidden, any other is unloaded. */
  private leave(instance: PageInstance) {
    this.call(instance, this.isTab(instance) ? 'onHide' : 'onUnload')
  }

  private isTab(instance: PageInstance): boolean {
    return this.tabs.get(instance.path) === instance
  }

  private call(instance: PageInstance | undefined, hook: Hook, query?: Query) {
    const fn = instance?.model[hook] as ((q?: Query) => void) | undefined
    fn?.call(instance!.model, query)
  }

  private emit(change: NavigationChange) {
    for (const listener of this.listeners) listener(change)
  }
}
