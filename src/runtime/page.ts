import { inject, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>

/** The hooks a page model may answer; the runtime calls them in the platform's order. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
}

export type PageModel = PageHooks & { state: object }
export type PageFactory<M extends PageModel = PageModel> = () => M

/** Marks a page model: state with its defaults, hooks, actions. */
export function definePage<M extends PageModel>(factory: () => M): () => M {
  return factory
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  /** The address of the page, as it appears after "#". */
  address: string
  model: PageModel
  title: Ref<string>
  refreshing: Ref<boolean>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The model of the page a view renders. */
export function usePage<M extends PageModel>(_factory: () => M): M {
  const instance = inject(PAGE_KEY)
  if (!instance) throw new Error('usePage outside a page')
  return instance.model as M
}

/** Splits "/pages/a/b?x=1" into its path and its query; values are kept as they were written. */
export function parseUrl(url: string): { path: string; query: Query; rawQuery: string } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { path, query, rawQuery }
}
