import { reactive } from 'vue'
import type { ApiEnvelope } from '@/api/types'

export interface EntryTab<C extends string> { name: string; value: C }

/**
 * A resident's own entries under three tabs. Only the reply for the tab selected when it arrives
 * fills the list: a slower reply for a tab left behind is dropped.
 */
export function useEntryList<C extends string, Row>(tabs: Array<EntryTab<C>>, fetch: (category: C) => Promise<ApiEnvelope<Row[] | null>>) {
  const state = reactive({ tabList: tabs, category: tabs[0].value, list: [] as Row[] })
  let latest = 0

  async function getList() {
    const asked = ++latest
    try {
      const { data } = await fetch(state.category as C)
      if (asked === latest) state.list = (data ?? []) as typeof state.list
    } catch {
      // the HTTP client has already told the resident; the list keeps its rows
    }
  }

  return {
    state,
    getList,
    tabChange(category: C) {
      state.category = category as typeof state.category
      void getList()
    },
  }
}
