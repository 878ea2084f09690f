/*
 * Shows two tabs, subscription messages and subscriptions, through one shared list. Opening the
 * page, changing tabs and cancelling a subscription all load through the same function, which
 * numbers its requests so that the newest one wins.
 */
import { reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { platform } from '@/platform'
import { cancelSub, subscribeList, subscribeMessage } from '@/api/user'
import type { Subscription, SubscriptionMessage } from '@/api/types'

export const TABS = ['订阅消息', '订阅列表'] as const

export default definePage(() => {
  const state = reactive({
    tabIndex: 0,
    limit: 100,
    list: [] as Array<SubscriptionMessage | Subscription>,
  })
  // A reply for a tab no longer selected is dropped.
  let asked = 0

  async function getList() {
    // If tab 0 asks as 1 and tab 1 then asks as 2, the reply to 1 finds `asked` at 2 and is
    // ignored.
    const mine = ++asked
    const tab = state.tabIndex
    try {
      const { data } = tab === 0 ? await subscribeMessage({ limit: state.limit }) : await subscribeList({ limit: state.limit })
      if (mine === asked) state.list = data.list ?? []
    } catch {
      // the list stays as it was
    }
  }

  return {
    state,
    onLoad: () => void getList(),
    back: () => void goBack(),
    tabChange(index: number) {
      // Emptied first, so rows of one tab's type are not shown under the other while its reply is
      // on the way.
      state.list = []
      state.tabIndex = index
      void getList()
    },
    async cancel(row: Subscription) {
      const confirmed = await platform().ui.modal({ title: '确认取消订阅吗？', content: '' })
      if (!confirmed) return
      try {
        await cancelSub({ action: 'subscribe', id: row.relation_id })
        await getList()
      } catch {
        // the row stays
      }
    },
  }
})
