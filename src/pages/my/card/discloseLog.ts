/*
 * Shows the holder's disclosure readings, 20 to a page: usePagedList gets the function that
 * fetches one page, loading starts the list and reaching the bottom asks for more.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { minuteIn } from '@common/dates'
import { config } from '@/config'
import { DisclosureLog } from '@/api/user'
import type { DisclosureLogRow } from '@/api/types'
import { requireLogin } from '@/composables/requireLogin'
import { usePagedList } from '@/composables/usePagedList'

/** A reading as the holder's log shows it. */
export const checkedAt = (row: DisclosureLogRow) => minuteIn(config.timeZone, row.checked_at)

export default definePage(() => {
  const paged = usePagedList<DisclosureLogRow>(async (page) => (await DisclosureLog({ page, limit: 20 })).data)
  return {
    state: reactive({}),
    list: paged.list,
    onLoad() {
      // When requireLogin returns false, no first page is requested.
      if (requireLogin()) void paged.reload()
    },
    onReachBottom: () => void paged.loadMore(),
  }
})
