import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { requireLogin } from '@/composables/requireLogin'
import { pensionsLog, socialSecurity } from '@/api/user'
import type { InsuranceRecord, PensionRow } from '@/api/types'

/** The insurance kinds in tab order, by the kind code of the backend's records. */
export const KINDS = [
  { code: 110, name: '养老' },
  { code: 410, name: '工伤' },
  { code: 210, name: '失业' },
]

export default definePage(() => {
  const state = reactive({
    tabIndex: 0,
    cates: KINDS,
    social: [] as InsuranceRecord[],
    list: [] as PensionRow[],
    info: { name: '' } as Partial<InsuranceRecord>,
  })

  function select(index: number) {
    state.tabIndex = index
    state.info = state.social.find((r) => r.code === KINDS[index]?.code) ?? { name: '' }
  }

  return {
    state,
    onLoad() {
      if (!requireLogin()) return
      // Both at once; each reply fills its own part.
      socialSecurity().then(({ data }) => {
        state.social = Array.isArray(data) ? data : []
        select(0)
      }, () => undefined)
      pensionsLog().then(({ data }) => void (state.list = Array.isArray(data) ? data : []), () => undefined)
    },
    select,
  }
})
