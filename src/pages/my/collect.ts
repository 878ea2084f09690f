/*
 * Lists the resident's collected items by tab, page by page, and deletes selected ones. The paged
 * list holds the rows and gets its pages through the loader, which reads the tab from state.index
 * when called; checkValue holds the selected ids, and syncAll derives checkAll and radioValue from
 * it and the rows. Code that changes checkValue must therefore end in syncAll, directly or through
 * reload.
 */
import { computed, reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { platform } from '@/platform'
import { collect, delCollect } from '@/api/user'
import type { CollectedItem } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { withLoading } from '@/composables/withLoading'

export const COLLECT_TABS = [
  { title: '资讯', type: 'news' },
  { title: '好物', type: 'goods' },
  { title: '活动', type: 'activity' },
] as const

export default definePage(() => {
  const state = reactive({
    index: 0,
    limit: 10,
    checkShow: false,
    checkValue: [] as number[],
    checkAll: false,
    /** The "全选" control: "all" while everything loaded is selected. */
    radioValue: '' as '' | 'all',
  })
  // A reply for a tab no longer selected is dropped by the list itself.
  const paged = usePagedList<CollectedItem>(async (page) => {
    const { data } = await withLoading(() => collect({ type: COLLECT_TABS[state.index].type, page, limit: state.limit }))
    return data
  })
  const list = paged.list

  // Each id once, even if two pages deliver the same row.
  const allIds = () => [...new Set(list.rows.map((row) => row.id))]
  // The length test matters: every() is true for an empty list, which would tick "全选" with nothing
  // loaded.
  const everythingSelected = () => list.rows.length > 0 && allIds().every((id) => state.checkValue.includes(id))
  function syncAll() {
    state.checkAll = everythingSelected()
    state.radioValue = state.checkAll ? 'all' : ''
  }

  /** A fresh list keeps selected only what it holds: nothing of another tab, nothing already gone. */
  async function reload() {
    // The new rows must be in before the filter, or the selection would be matched against the old
    // ones.
    await paged.reload()
    const present = new Set(allIds())
    state.checkValue = state.checkValue.filter((id) => present.has(id))
    syncAll()
  }

  const news = computed(() => (COLLECT_TABS[state.index].type === 'news' ? list.rows.filter((row) => row.article) : []))

  return {
    state,
    list,
    news,
    onLoad: () => void reload(),
    back: () => void goBack(),
    onReachBottom: () => void paged.loadMore(),
    tabChange(index: number) {
      // The index changes first because the loader reads it for the request's type.
      state.index = index
      void reload()
    },
    manager() {
      state.checkShow = !state.checkShow
      state.checkValue = []
      syncAll()
    },
    toggle(id: number) {
      state.checkValue = state.checkValue.includes(id) ? state.checkValue.filter((v) => v !== id) : [...state.checkValue, id]
      syncAll()
    },
    radioChange() {
      state.checkValue = everythingSelected() ? [] : allIds()
      syncAll()
    },
    async delCollect() {
      if (!state.checkValue.length) return
      const confirmed = await platform().ui.modal({ title: '确认删除?', content: '' })
      if (!confirmed) return
      // The ids as sent: one ticked while the request runs is not among them and is not dropped
      // with them.
      const ids = [...state.checkValue]
      try {
        await delCollect({ ids })
      } catch {
        return
      }
      // Management mode stays on; what was deleted leaves the selection.
      state.checkValue = state.checkValue.filter((id) => !ids.includes(id))
      await reload()
    },
  }
})
