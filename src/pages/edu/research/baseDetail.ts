/*
 * Shows one research base: the id from the address selects the record, and the reply fills the
 * detail, the title and a map marker at its coordinates.
 */
import { reactive } from 'vue'
import { ResearchBaseDetail } from '@/api/edu'
import type { BaseRecord } from '@/api/eduTypes'
import type { MapMarker } from '@/components/mapMarker'
import { asset } from '@/config'
import { definePage } from '@/runtime'

type BaseDetail = Omit<BaseRecord, 'services' | 'advantage'> & { services: string[]; advantage: string[] }

/** Items at every ASCII comma, in order and untrimmed: an empty text is one empty item. */
export const items = (text: string | null | undefined) => (text ?? '').split(',')

export default definePage(() => {
  const state = reactive({
    id: 0,
    title: '研学基地',
    detail: {} as Partial<BaseDetail>,
    markerList: [] as MapMarker[],
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = Number(query.id) || 0
      ResearchBaseDetail(state.id)
        .then(({ data }) => {
          // The split lists must come after the spread, which would otherwise put the raw texts
          // back: services "a,b" ends as "a" and "b", while null ends as one empty item.
          state.detail = { ...data, services: items(data.services), advantage: items(data.advantage) }
          state.title = data.name
          state.markerList.push({
            id: 1, latitude: data.latitude, longitude: data.longitude,
            iconPath: asset('app/static/image/local.png'), width: 40, height: 50,
          })
        })
        .catch(() => undefined)
    },
  }
})
