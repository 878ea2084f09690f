import { reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { complaintList } from '@/api/user'
import type { ComplaintRecord } from '@/api/types'

export const statusText = (record: ComplaintRecord) => (record.status === 1 ? '提交成功' : '已处理')

export default definePage(() => {
  const state = reactive({
    list: [] as ComplaintRecord[],
    page: 1,
    limit: 10,
    total: 0,
    totalPage: 0,
    loading: false,
  })

  async function load() {
    state.loading = true
    try {
      const { data } = await complaintList({ page: state.page, limit: state.limit })
      state.list.push(...data.list)
      state.total = data.total
      state.totalPage = data.total_page
    } catch {
      // the record stays as it was; a failed next page may be asked again
      if (state.page > 1) state.page -= 1
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad: () => void load(),
    back: () => void goBack(),
    onReachBottom() {
      if (state.loading || state.page >= state.totalPage) return
      state.page += 1
      void load()
    },
  }
})
