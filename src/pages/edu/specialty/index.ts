/*
 * Shows specialties grouped by category, both levels coming from a single request. The reply is
 * kept whole in list, and changeList only picks another category's child rows out of it, so
 * switching needs no further request.
 */
import { reactive } from 'vue'
import { SpecialtyCategory } from '@/api/edu'
import type { CategoryRecord as SpecialtyCategoryRecord, SpecialtyRow } from '@/api/eduTypes'
import { definePage, navigateTo } from '@/runtime'

export default definePage(() => {
  const state = reactive({
    list: undefined as SpecialtyCategoryRecord[] | undefined,
    areaIndex: 0,
    baseList: undefined as SpecialtyRow[] | undefined,
    bgColor: 'rgba(255,255,255,100)',
  })

  return {
    state,
    onLoad() {
      SpecialtyCategory()
        .then(({ data }) => {
          state.list = data
          // The first category's specialties show at once.
          state.baseList = data?.[state.areaIndex]?.child
        })
        .catch(() => undefined)
    },
    changeList(index: number) {
      state.areaIndex = index
      // Before the reply, or for an index outside the list, the optional chain gives undefined
      // instead of throwing.
      state.baseList = state.list?.[index]?.child
    },
    goDetail(id: number) {
      void navigateTo(`/pages/edu/specialty/detail?id=${id}`)
    },
  }
})
