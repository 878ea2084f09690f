import { ref, type Ref } from 'vue'

/**
 * Groups and the rows of the selected group, for `<TwoColumns>` (research areas and their bases,
 * specialty categories and their specialties): `load()` asks for the groups and shows the selected
 * one's rows; `changeList(index)` selects another. A group without rows shows none.
 */
export function useTwoColumns<G, R>(fetch: () => Promise<{ data: G[] | null | undefined }>, rowsOf: (group: G) => R[] | undefined) {
  const list = ref([]) as Ref<G[]>
  const areaIndex = ref(0)
  const baseList = ref([]) as Ref<R[]>

  function changeList(index: number) {
    areaIndex.value = index
    const group = list.value[index]
    baseList.value = (group && rowsOf(group)) ?? []
  }

  function load() {
    fetch()
      .then(({ data }) => {
        list.value = data ?? []
        changeList(areaIndex.value)
      })
      .catch(() => undefined)
  }

  return { list, areaIndex, baseList, changeList, load }
}
