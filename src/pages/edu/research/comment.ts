import { computed, reactive } from 'vue'
import type { FeatureFlags } from '@/api/types'
import { isOn, readFlags } from '@/app/flags'
import { requireLogin } from '@/composables/requireLogin'
import { toast } from '@/platform'
import { definePage } from '@/runtime'
import type { EntryLine } from '@/components/EntryList.vue'

export const TABS = [
  { name: '全部', type: 'all' },
  { name: '未评价', type: 'not_voted' },
  { name: '已评价', type: 'voted' },
]
// Two fixed sample entries until comments are collected.
const SAMPLES = [
  { title: '初中二年级下学期研学活动', date: '2024-06-01', status: 1 },
  { title: '初中二年级下学期研学活动', date: '2024-06-01', status: 0 },
]

export default definePage(() => {
  const state = reactive({
    tabList: TABS,
    tabIndex: 0,
    list: SAMPLES.map((s) => ({ ...s })),
    modules: {} as FeatureFlags,
  })

  const soon = computed(() => isOn(state.modules, 'soon'))
  // Comments are not collected yet: without the soon flag a line offers no action.
  const lines = computed<EntryLine[]>(() =>
    state.list.map((row, key) => ({ key, title: row.title, deadline: row.date, action: soon.value ? (row.status === 1 ? '已评价' : '去评价') : undefined, done: row.status === 1 })),
  )

  function tabChange(index: number) {
    state.tabIndex = index
  }

  return {
    state,
    soon,
    lines,
    /** The tabs as the entry list names them, and the one selected. */
    tabs: TABS.map((tab) => ({ name: tab.name, value: tab.type })),
    category: computed(() => state.tabList[state.tabIndex].type),
    onLoad() {
      state.modules = readFlags()
      requireLogin()
    },
    tabChange,
    selectTab(type: string) {
      tabChange(state.tabList.findIndex((tab) => tab.type === type))
    },
    evaluate() {
      toast('敬请期待')
    },
  }
})
