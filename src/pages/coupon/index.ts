import { reactive } from 'vue'
import { definePage } from '@/runtime'

// The tickets a resident holds; nothing is issued yet, so each tab shows the empty state.
export default definePage(() => {
  const state = reactive({ tabs: ['未使用', '已过期', '已使用'], list: [] as unknown[] })
  return { state }
})
