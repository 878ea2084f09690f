import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { FundLog } from '@/api/user'
import type { FundRow } from '@/api/types'
import { formatMoney } from '@common/money'

export default definePage(() => {
  const state = reactive({ list: [] as FundRow[] })
  return {
    state,
    // No session check here: without one the client sends the resident to the login page.
    onLoad() {
      FundLog().then(({ data }) => void (state.list = Array.isArray(data) ? data : []), () => undefined)
    },
    money: formatMoney,
  }
})
