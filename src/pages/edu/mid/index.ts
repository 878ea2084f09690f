/*
 * Drives the page for the senior high school entrance exam. Opening it reads the feature flags and
 * starts three independent requests: schools of the selected category, hot specialties with a
 * limit of eight and live schools with a limit of four. Each fills its own part of the state, so
 * one failing leaves the others working. Quick entries lead to outside addresses or app pages, and
 * changing the category reloads only the school rows.
 */
import { computed, reactive } from 'vue'
import { SchoolList, SpecialtyList } from '@/api/edu'
import type { HotRow, SchoolCategory, SchoolRow } from '@/api/eduTypes'
import type { FeatureFlags } from '@/api/types'
import { go } from '@/app/common'
import { isOn, readFlags } from '@/app/flags'
import { openPath } from '@/composables/openEntry'
import { useReservation } from '@/composables/useReservation'
import { config } from '@/config'
import { toast } from '@/platform'
import { definePage, navigateTo } from '@/runtime'

export interface QuickEntry { icon: string; name: string; path: string }

const GRADE = 'app/static/image/edu/mid/grade.png'
export const quickList = (): QuickEntry[] => [
  { icon: GRADE, name: '中考成绩', path: config.outside.W2 },
  { icon: GRADE, name: '专业介绍', path: '/pages/edu/specialty/index' },
  { icon: GRADE, name: '学校介绍', path: '/pages/edu/school/index' },
  { icon: GRADE, name: '招生简章', path: '/pages/edu/school/brochure' },
  { icon: GRADE, name: '招生计划', path: '/pages/edu/school/admission' },
]

/** Red flames for the first four hot specialties, grey from the fifth. */
export const flameOf = (index: number) => (index < 4 ? 'hot.png' : 'hot-gray.png')

export default definePage(() => {
  const state = reactive({
    modules: {} as FeatureFlags,
    quickList: quickList(),
    liveSchool: [] as SchoolRow[],
    specialtyList: [] as HotRow[],
    category: 4 as SchoolCategory,
    school: [] as SchoolRow[],
    bgColor: 'rgba(255,255,255,0)',
  })
  // Logged out, the backend's refusal sends the resident to the login page.
  const reservation = useReservation({ checkLogin: false })
  const soonOn = computed(() => isOn(state.modules, 'soon'))

  async function getSchools() {
    // Remembers which category this request is for: if 4 is asked and the resident switches before
    // the reply, asked is still 4 while state.category has moved on, and the comparison below
    // keeps the late rows out.
    const asked = state.category
    try {
      const { data } = await SchoolList({ category: asked })
      // A reply for a category no longer selected is dropped.
      if (asked === state.category) state.school = data?.list ?? []
    } catch {
      // the rows stay
    }
  }

  return {
    state,
    reservation,
    soonOn,
    flameOf,
    onLoad() {
      state.modules = readFlags()
      void getSchools()
      SpecialtyList({ is_hot: 1, limit: 8 }).then(({ data }) => void (state.specialtyList = data?.list ?? [])).catch(() => undefined)
      SchoolList({ live: 1, limit: 4 }).then(({ data }) => void (state.liveSchool = data?.list ?? [])).catch(() => undefined)
    },
    goInternal(entry: QuickEntry) {
      if (!entry.path) toast('敬请期待')
      else if (entry.path.indexOf('ttp') === 1) go(entry.path)
      else openPath(entry.path)
    },
    categoryChange(category: SchoolCategory) {
      // Tapping the category already selected sends no request.
      if (category === state.category) return
      state.category = category
      void getSchools()
    },
    moreSpecialties() {
      void navigateTo('/pages/edu/specialty/index')
    },
    openSpecialty(row: HotRow) {
      void navigateTo(`/pages/edu/specialty/detail?id=${row.id}`)
    },
    openSchool(row: SchoolRow) {
      void navigateTo(`/pages/edu/school/detail?id=${row.id}`)
    },
    soon() {
      toast('敬请期待')
    },
  }
})
