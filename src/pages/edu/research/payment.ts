/*
 * Lists payment entries by category and opens the detail of a chosen one. useEntryList takes the
 * tabs and the request and supplies the state and the tab change; the page adds the login
 * condition for the first load.
 */
import { ResearchPaymentList } from '@/api/edu'
import type { FeeCategory, FeeEntry } from '@/api/eduTypes'
import { requireLogin } from '@/composables/requireLogin'
import { useEntryList } from '@/composables/useEntryList'
import { definePage, navigateTo } from '@/runtime'

export default definePage(() => {
  const entries = useEntryList<FeeCategory, FeeEntry>(
    [{ name: '全部', value: 'all' }, { name: '未缴费', value: 'unpaid' }, { name: '已缴费', value: 'paid' }],
    (category) => ResearchPaymentList({ category }),
  )

  return {
    state: entries.state,
    tabChange: entries.tabChange,
    onLoad() {
      if (requireLogin()) void entries.getList()
    },
    goPay(entry: FeeEntry) {
      void navigateTo(`/pages/edu/research/payDetail?id=${entry.id}`)
    },
  }
})
