/*
 * Shows one specialty and the schools that offer it. The two requests run one after the other,
 * because the second needs the code the first returns. Each has its own catch, so a failure of the
 * second does not take away the description already shown.
 */
import { reactive } from 'vue'
import { SpecialtyDetail, SpecialtySchool } from '@/api/edu'
import type { OfferingSchool, SpecialtyRecord } from '@/api/eduTypes'
import { definePage, navigateTo } from '@/runtime'

export default definePage(() => {
  const state = reactive({
    id: 0,
    title: '专业介绍',
    detail: {} as Partial<SpecialtyRecord>,
    school: [] as OfferingSchool[],
    bgColor: 'rgba(255,255,255,1)',
  })

  async function load() {
    // Declared outside the try so the school request below can use it; the catch returns, so it is
    // set whenever that code runs.
    let specialty: SpecialtyRecord
    try {
      ;({ data: specialty } = await SpecialtyDetail(state.id))
    } catch {
      return // without the specialty there is no code to ask its schools by
    }
    state.title = specialty.name
    state.detail = specialty
    try {
      const { data } = await SpecialtySchool({ code: specialty.code })
      state.school = data ?? []
    } catch {
      // the description stays without the schools
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = Number(query.id) || 0
      void load()
    },
    goSchool(id: number) {
      void navigateTo(`/pages/edu/school/detail?id=${id}`)
    },
  }
})
