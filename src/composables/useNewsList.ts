import { computed, reactive } from 'vue'
import { Category, ListPage } from '@/api/article'
import type { ArticleRow } from '@/api/types'
import { navigateTo, stopPullDownRefresh } from '@/runtime'
import { usePagedList } from './usePagedList'

export interface NewsTab { id: number; name: string }
export type More = 'loadmore' | 'nomore'

export const HOT_TAB: NewsTab = { id: 0, name: '热点' }

/**
 * The articles of one module by category tabs, the hot tab first, paged by reaching the bottom.
 * A tab change or a reload starts the list anew and drops every reply still on its way for the
 * list left behind. `module` is read afresh on each request (undefined: the backend's default).
 */
export function useNewsList(module: () => string | undefined = () => undefined) {
  const state = reactive({
    category: [] as NewsTab[],
    tabIndex: 0,
    isHot: 1 as 1 | '',
    categoryId: '' as number | '',
    limit: 10,
    refresh: false,
    /** The categories are on their way; the list waits for them. */
    categoriesPending: false,
  })

  const paged = usePagedList((page) =>
    ListPage({ hot: state.isHot, category: state.categoryId, page, limit: state.limit, ...withModule(module()) }).then(({ data }) => data),
  )
  const { list } = paged

  const more = computed<More>(() => (list.page > 0 && list.page === list.total_page ? 'nomore' : 'loadmore'))
  /** The first page of a fresh list is on its way: the empty state waits for its answer. */
  const waiting = computed(() => state.categoriesPending || (list.loading && list.rows.length === 0))

  let categoryRequest = 0

  function endRefresh() {
    if (!state.refresh) return
    state.refresh = false
    stopPullDownRefresh()
  }

  function select(id: number, index: number) {
    state.isHot = id === 0 ? 1 : ''
    state.categoryId = id === 0 ? '' : id
    state.tabIndex = index
  }

  async function getCategory() {
    const asked = ++categoryRequest
    state.categoriesPending = true
    try {
      const { data } = await Category(withModule(module()))
      if (asked !== categoryRequest) return
      state.category = [HOT_TAB, ...data.map((c) => ({ id: c.id, name: c.title }))]
      select(HOT_TAB.id, 0)
      state.categoriesPending = false
      endRefresh()
      await paged.reload()
    } catch {
      if (asked !== categoryRequest) return
      state.categoriesPending = false
      endRefresh()
    }
  }

  function reload() {
    paged.clear()
    void getCategory()
  }

  return {
    state,
    list,
    more,
    waiting,
    reload,
    onPullDownRefresh() {
      state.refresh = true
      reload()
    },
    onReachBottom: () => void paged.loadMore(),
    tabChange(id: number, index: number) {
      select(id, index)
      void paged.reload()
    },
    open(row: ArticleRow) {
      void navigateTo(`/pages/index/info?id=${row.id}`)
    },
  }
}

const withModule = (module: string | undefined) => (module === undefined ? {} : { module })

export type NewsList = ReturnType<typeof useNewsList>
