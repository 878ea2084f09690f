import { reactive } from 'vue'
import { definePage } from '@/runtime'

// The resident's orders; the shop is not open yet, so each tab shows the empty state.
export default definePage(() => {
  const state = reactive({ tabs: ['全部', '待付款', '待发货', '待收货', '待评价', '售后'], list: [] as unknown[] })
  return { state }
})
