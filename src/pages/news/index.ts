import { reactive } from 'vue'
import { definePage, navigateTo, stopPullDownRefresh } from '@/runtime'
import { Category, ListPage } from '@/api/article'
import type { ArticleRow } from '@/api/types'

export interface NewsTab { id: number; name: string }
export type More = 'loadmore' | 'nomore'

export const HOT_TAB: NewsTab = { id: 0, name: '热点' }

export default definePage(() => {
  const state = reactive({
    category: [] as NewsTab[],
    tabIndex: 0,
    isHot: 1 as 1 | '',
    categoryId: '' as number | '',
    list: [] as ArticleRow[],
    page: 1,
    limit: 10,
    totalPage: 0,
    more: 'loadmore' as More,
    refresh: false,
    /** The first page of a fresh list is on its way: the empty state waits for its answer. */
    waiting: false,
  })

  // Each restart of the list opens a new generation; a page reply of an older one (another tab,
  // or from before a refresh) is dropped so that its rows never land in the list on screen.
  let generation = 0
  let categoryRequest = 0

  function endRefresh() {
    if (!state.refresh) return
    state.refresh = false
    stopPullDownRefresh()
  }

  function startAnew() {
    generation += 1
    state.list = []
    state.page = 1
    state.totalPage = 0
    state.more = 'loadmore'
    state.waiting = true
  }

  function select(id: number, index: number) {
    state.isHot = id === 0 ? 1 : ''
    state.categoryId = id === 0 ? '' : id
    state.tabIndex = index
  }

  async function getList() {
    const asked = generation
    try {
      const { data } = await ListPage({ hot: state.isHot, category: state.categoryId, page: state.page, limit: state.limit })
      if (asked !== generation) return
      state.waiting = false
      state.list.push(...data.list)
      state.totalPage = data.total_page
      if (data.page === data.total_page) state.more = 'nomore'
    } catch {
      // the HTTP client has already told the resident
      if (asked === generation) state.waiting = false
    }
    endRefresh()
  }

  async function getCategory() {
    const asked = ++categoryRequest
    try {
      const { data } = await Category()
      if (asked !== categoryRequest) return
      state.category = [HOT_TAB, ...data.map((c) => ({ id: c.id, name: c.title }))]
      select(HOT_TAB.id, 0)
      // Rows a tap on an old tab may have asked for meanwhile must not mix into the hot list.
      startAnew()
      endRefresh()
      await getList()
    } catch {
      if (asked !== categoryRequest) return
      state.waiting = false
      endRefresh()
    }
  }

  function reload() {
    startAnew()
    void getCategory()
  }

  return {
    state,
    onShow: reload,
    onPullDownRefresh() {
      state.refresh = true
      reload()
    },
    onReachBottom() {
      if (state.page >= state.totalPage) return
      state.page += 1
      void getList()
    },
    tabChange(id: number, index: number) {
      startAnew()
      select(id, index)
      void getList()
    },
    open(row: ArticleRow) {
      void navigateTo(`/pages/index/info?id=${row.id}`)
    },
  }
})
