import { computed, reactive } from 'vue'
import type { FeatureFlags } from '@/api/types'
import { isOn, readFlags } from '@/app/flags'
import { requireLogin } from '@/composables/requireLogin'
import { toast } from '@/platform'
import { definePage } from '@/runtime'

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

  return {
    state,
    soon: computed(() => isOn(state.modules, 'soon')),
    onLoad() {
      state.modules = readFlags()
      requireLogin()
    },
    tabChange(index: number) {
      state.tabIndex = index
    },
    evaluate() {
      toast('敬请期待')
    },
  }
})
