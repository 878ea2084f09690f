/*
 * Shows specialties by category in two columns: the shared composable loads the categories and
 * takes each one's children through the selector, and the page adds the step to a specialty's
 * detail.
 */
import { reactive } from 'vue'
import { SpecialtyCategory } from '@/api/edu'
import { definePage, navigateTo } from '@/runtime'
import { useTwoColumns } from '@/composables/useTwoColumns'

export default definePage(() => {
  // The first category's specialties show at once.
  const { list, areaIndex, baseList, changeList, load } = useTwoColumns(SpecialtyCategory, (category) => category.child)
  const state = reactive({ list, areaIndex, baseList, bgColor: 'rgba(255,255,255,100)' })

  return {
    state,
    onLoad: load,
    changeList,
    goDetail(id: number) {
      void navigateTo(`/pages/edu/specialty/detail?id=${id}`)
    },
  }
})
