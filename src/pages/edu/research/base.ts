/*
 * Shows research bases by area in two columns. The shared composable does the loading and
 * switching, taking each area's bases through the selector passed to it; the page itself adds only
 * the step to one base's detail.
 */
import { reactive } from 'vue'
import { ResearchBase } from '@/api/edu'
import { definePage, navigateTo } from '@/runtime'
import { useTwoColumns } from '@/composables/useTwoColumns'

/** "1." followed by a no-break space and the name. */
export const numbered = (index: number, name: string) => `${index + 1}.\u00a0${name}`

export default definePage(() => {
  const { list, areaIndex, baseList, changeList, load } = useTwoColumns(ResearchBase, (area) => area.bases)
  const state = reactive({ list, areaIndex, baseList, bgColor: 'rgba(255,255,255,100)' })

  return {
    state,
    onLoad: load,
    changeList,
    goBase(id: number) {
      void navigateTo(`/pages/edu/research/baseDetail?id=${id}`)
    },
  }
})
