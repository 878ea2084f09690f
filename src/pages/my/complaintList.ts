/*
 * Pages through the resident's complaints, ten at a time, starting on load and continuing at the
 * page's bottom.
 */
import { reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { complaintList } from '@/api/user'
import type { ComplaintRecord } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'

/**
 * Any status but 1 reads as handled, a missing one included.
 */
export const statusText = (record: ComplaintRecord) => (record.status === 1 ? '提交成功' : '已处理')

export default definePage(() => {
  const state = reactive({ limit: 10, total: 0 })
  const paged = usePagedList<ComplaintRecord>(async (page) => {
    const { data } = await complaintList({ page, limit: state.limit })
    // Each page's reply refreshes the total.
    state.total = data.total
    return data
  })

  return {
    state,
    list: paged.list,
    onLoad: () => void paged.reload(),
    back: () => void goBack(),
    onReachBottom: () => void paged.loadMore(),
  }
})
