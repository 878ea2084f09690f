import { reactive } from 'vue'
import type { MapMarker } from '@/components/mapMarker'
import { asset } from '@/config'
import { definePage } from '@/runtime'

export default definePage(() => {
  const state = reactive({
    latitude: 39.909,
    longitude: 116.39742,
    markerList: [] as MapMarker[],
  })

  return {
    state,
    // One marker at the page's own centre; the device's position is never asked for.
    onLoad() {
      state.markerList.push({ id: 1, latitude: state.latitude, longitude: state.longitude, iconPath: asset('app/static/image/local.png'), width: 40, height: 50 })
    },
  }
})
