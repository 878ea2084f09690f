import { reactive } from 'vue'
import { areaList } from '@/api/service'
import type { AreaNode, AreaSelection } from '@/api/types'

export type AreaColumns = [AreaNode[], AreaNode[], AreaNode[]] | []

/** The three columns for a province and a city position (a position past the end takes the last). */
export function columnsAt(tree: AreaNode[], province: number, city: number): { columns: AreaColumns; index: [number, number, number] } {
  if (!tree.length) return { columns: [], index: [0, 0, 0] }
  const p = Math.min(province, tree.length - 1)
  const cities = tree[p].child ?? []
  const c = Math.max(0, Math.min(city, cities.length - 1))
  return { columns: [tree, cities, cities[c]?.child ?? []], index: [p, c, 0] }
}

/**
 * The region picker's state: the whole tree, the three columns shown, the positions selected.
 * The county column always lists the counties of the city shown as selected.
 */
export function createAddrPicker() {
  const state = reactive({
    columnData: [] as AreaNode[],
    columns: [] as AreaColumns,
    defaultIndex: [0, 0, 0] as [number, number, number],
  })

  function reset() {
    const first = columnsAt(state.columnData, 0, 0)
    state.columns = first.columns
    state.defaultIndex = first.index
  }

  async function load() {
    try {
      const { data } = await areaList()
      state.columnData = Array.isArray(data) ? data : []
      reset()
    } catch {
      // the HTTP client has shown any message; the picker stays without columns
    }
  }

  /** A column moved to `position`. */
  function change(column: number, position: number) {
    if (!state.columns.length) return
    const [p, c] = state.defaultIndex
    if (column === 0) {
      const next = columnsAt(state.columnData, position, c)
      state.columns = next.columns
      state.defaultIndex = next.index
    } else if (column === 1) {
      const next = columnsAt(state.columnData, p, position)
      state.columns = next.columns
      state.defaultIndex = next.index
    } else {
      state.defaultIndex = [p, c, position]
    }
  }

  /** The selection, and the picker back at its first entries; null when there is nothing to choose. */
  function confirm(): AreaSelection | null {
    const [provinces, cities, counties] = state.columns
    const [p, c, k] = state.defaultIndex
    if (!provinces?.[p] || !cities?.[c] || !counties?.[k]) return null
    const pick = (node: AreaNode) => ({ area_id: node.area_id, name: node.name })
    const selection = { province: pick(provinces[p]), city: pick(cities[c]), county: pick(counties[k]) }
    reset()
    return selection
  }

  return { state, load, change, confirm }
}
