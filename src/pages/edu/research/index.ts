/*
 * Builds the menu of the research section, whose cells lead to its pages. The flags read on load
 * decide whether the complaint cell is added; until then the state holds an empty flags object.
 */
import { computed, reactive } from 'vue'
import type { FeatureFlags } from '@/api/types'
import type { PageUrl } from '@/runtime/registry'
import { isOn, readFlags } from '@/app/flags'
import { definePage, navigateTo } from '@/runtime'

interface Cell { text: string; icon: string; path: PageUrl }

const CELLS: Cell[] = [
  { text: '研学基地', icon: 'base', path: '/pages/edu/research/base' },
  { text: '研学投票', icon: 'vote', path: '/pages/edu/research/vote' },
  { text: '研学缴费', icon: 'payment', path: '/pages/edu/research/payment' },
  { text: '研学评价', icon: 'comment', path: '/pages/edu/research/comment' },
]
const COMPLAINT: Cell = { text: '投诉建议', icon: 'complaint', path: '/pages/edu/research/complaint' }

export const NOTICES = ['研学之旅-优秀作文分享：在古迹中感受先烈们的奋斗精神', '各区县中学工作咨询单位、电话一览表']

export default definePage(() => {
  const state = reactive({ modules: {} as FeatureFlags })
  const soon = computed(() => isOn(state.modules, 'soon'))
  // Spreads into a new array, so the shared constant is not changed and the complaint cell comes
  // last, after the fixed ones.
  const cells = computed(() => (soon.value ? [...CELLS, COMPLAINT] : CELLS))

  return {
    state,
    cells,
    soon,
    onLoad() {
      state.modules = readFlags()
    },
    goInternal(path: PageUrl) {
      void navigateTo(path)
    },
  }
})
