/*
 * Shows research bases by area: one request brings the areas with their bases, and choosing an
 * area only swaps the displayed list for one already loaded.
 */
import { reactive } from 'vue'
import { ResearchBase } from '@/api/edu'
import type { BaseRow, AreaRecord as ResearchArea } from '@/api/eduTypes'
import { definePage, navigateTo } from '@/runtime'

/** "1." followed by a no-break space and the name. */
export const numbered = (index: number, name: string) => `${index + 1}.\u00a0${name}`

export default definePage(() => {
  const state = reactive({
    list: [] as ResearchArea[],
    areaIndex: 0,
    baseList: [] as BaseRow[],
    bgColor: 'rgba(255,255,255,100)',
  })

  function changeList(index: number) {
    state.areaIndex = index
    // An index without an area, such as 0 after an empty reply, gives an empty list.
    state.baseList = state.list[index]?.bases ?? []
  }

  return {
    state,
    onLoad() {
      ResearchBase()
        .then(({ data }) => {
          state.list = data ?? []
          changeList(state.areaIndex)
        })
        .catch(() => undefined)
    },
    changeList,
    goBase(id: number) {
      void navigateTo(`/pages/edu/research/baseDetail?id=${id}`)
    },
  }
})
