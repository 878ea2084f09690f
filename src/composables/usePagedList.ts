import { reactive } from 'vue'
import type { PageRecord } from '@/api/types'
import { stopPullDownRefresh } from '@/runtime'

export type FetchPage<T> = (page: number) => Promise<PageRecord<T>>

export interface PagedListState<T> {
  rows: T[]
  /** The last page that arrived; 0 before the first. */
  page: number
  total_page: number
  /** A page is on its way. */
  loading: boolean
  /** The last page has arrived: reaching the bottom asks for nothing more. */
  finished: boolean
  /** A pull-down refresh is running. */
  refreshing: boolean
  /** The last request failed; the rows stay and the next bottom asks for the same page again. */
  error: boolean
}

/**
 * A paged list: page 1 on reload, the next page on each reach-bottom while pages remain, one request
 * at a time so rows always arrive in page order. Reload (a refresh, a changed filter) starts a new
 * generation: every reply to an earlier request is dropped, so rows of an old filter never mix in.
 * `fetchPage` reads the filter itself, so it asks with whatever the page shows when it is called.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>) {
  const list = reactive({
    rows: [], page: 0, total_page: 0, loading: false, finished: false, refreshing: false, error: false,
  }) as PagedListState<T>
  let generation = 0

  function endRefresh() {
    if (!list.refreshing) return
    list.refreshing = false
    stopPullDownRefresh()
  }

  async function request(page: number): Promise<void> {
    const asked = generation
    list.loading = true
    list.error = false
    try {
      const record = await fetchPage(page)
      if (asked !== generation) return
      list.rows.push(...(record.list ?? []))
      list.page = record.page ?? page
      list.total_page = record.total_page ?? 0
      list.finished = list.page >= list.total_page
    } catch {
      // the HTTP client has already told the resident; the rows stay for a retry
      if (asked === generation) list.error = true
    } finally {
      if (asked === generation) {
        list.loading = false
        endRefresh()
      }
    }
  }

  /** Empties the list and drops every reply still on its way, without asking again. */
  function clear() {
    generation += 1
    list.rows = []
    list.page = 0
    list.total_page = 0
    list.loading = false
    list.finished = false
    list.error = false
  }

  /** Starts afresh from page 1. */
  function reload(): Promise<void> {
    clear()
    return request(1)
  }

  return {
    list,
    reload,
    clear,
    /** Reach-bottom: the next page, unless one is on its way or none is left. A failed page is asked again. */
    loadMore(): Promise<void> {
      if (list.loading || list.finished) return Promise.resolve()
      return request(list.page + 1)
    },
    /** Pull-down: starts afresh and ends the platform's refresh indicator when the page settles. */
    refresh(): Promise<void> {
      const run = reload()
      list.refreshing = true
      return run
    },
  }
}
