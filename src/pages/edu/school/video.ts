import { reactive } from 'vue'
import { SchoolVideoList } from '@/api/edu'
import type { VideoRow } from '@/api/eduTypes'
import { definePage, navigateTo } from '@/runtime'

export default definePage(() => {
  const state = reactive({
    page: 1,
    limit: 10,
    total: 0,
    totalPage: 0,
    list: [] as VideoRow[],
  })
  // One page request at a time: a bottom event while one is out asks for nothing, so no page
  // loads twice and the rows stay in order.
  let busy = false

  async function getList(page: number) {
    busy = true
    try {
      const { data } = await SchoolVideoList({ page, limit: state.limit })
      state.page = data.page
      state.totalPage = data.total_page
      state.total = data.total
      state.list.push(...data.list)
    } catch {
      // the HTTP client has already told the resident; the next bottom event asks again
    } finally {
      busy = false
    }
  }

  return {
    state,
    onLoad() {
      void getList(1)
    },
    onReachBottom() {
      if (busy || state.page >= state.totalPage) return
      void getList(state.page + 1)
    },
    play(row: VideoRow) {
      void navigateTo(`/pages/player/index?item=${encodeURIComponent(row.video)}`)
    },
  }
})
