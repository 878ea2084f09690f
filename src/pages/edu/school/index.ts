/*
 * Lists the schools of one category at a time and loads again when the category changes. getList
 * takes the category from the state, so categoryChange has to set it before calling. The flags are
 * read once at load, and the reservation flow comes whole from useReservation.
 */
import { computed, reactive } from 'vue'
import { SchoolList } from '@/api/edu'
import type { SchoolCategory, SchoolRow } from '@/api/eduTypes'
import type { FeatureFlags } from '@/api/types'
import { isOn, readFlags } from '@/app/flags'
import { useReservation } from '@/composables/useReservation'
import { toast } from '@/platform'
import { definePage } from '@/runtime'

export const CATEGORIES: Array<{ value: SchoolCategory; text: string }> = [
  { value: 4, text: '中职' },
  { value: 5, text: '高中' },
]

export default definePage(() => {
  const state = reactive({
    category: 4 as SchoolCategory,
    list: [] as SchoolRow[],
    modules: {} as FeatureFlags,
    bgColor: 'rgba(255,255,255,0)',
  })
  const reservation = useReservation({ checkLogin: true })
  const soonOn = computed(() => isOn(state.modules, 'soon'))

  async function getList() {
    // Remembers what this call asked for. If 4 is asked and the tab moves to 5 before the reply,
    // asked is still 4 and those rows are dropped.
    const asked = state.category
    try {
      const { data } = await SchoolList({ category: asked })
      // A reply for a category no longer selected would fill the list under the other tab.
      if (asked === state.category) state.list = data?.list ?? []
    } catch {
      // the HTTP client has already told the resident; the list keeps what it had
    }
  }

  return {
    state,
    reservation,
    soonOn,
    onLoad() {
      state.modules = readFlags()
      void getList()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      // The background is transparent up to and including a scrollTop of 5, and opaque from there
      // on.
      state.bgColor = scrollTop > 5 ? 'rgba(255,255,255,1)' : 'rgba(255,255,255,0)'
    },
    categoryChange(category: SchoolCategory) {
      // Choosing the current category again changes nothing, so no request goes out.
      if (category === state.category) return
      state.category = category
      void getList()
    },
    consult() {
      toast('敬请期待')
    },
  }
})
