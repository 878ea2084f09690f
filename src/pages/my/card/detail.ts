import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { log } from '@/platform'
import { keep, keepPictures, kept, keptPicture, updatedAt } from '@/composables/offlinePack'
import { CardInfo } from '@/api/user'
import type { CardCategory } from '@/api/types'
import { faceKind, type FaceInfo } from '@/components/certificateFaces'

const SOURCE = 'pages/my/card/detail.ts'

/** The record of the reply's JSON text; anything that is not a JSON object shows an empty face. */
export function parseInfo(text: unknown): FaceInfo {
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as FaceInfo) : {}
  } catch {
    return {}
  }
}

export default definePage(() => {
  const state = reactive({
    type: 'id_card',
    detail: { info: {} as FaceInfo, facade_img: '', back_img: '' },
    /** "更新于 …" of the kept copy shown when the certificate could not be fetched. */
    offlineAt: '',
  })
  type Reply = { info?: string; facade_img?: string; back_img?: string } | null
  const show = (data: Reply, facade = data?.facade_img ?? '', back = data?.back_img ?? '') => {
    state.detail = { info: parseInfo(data?.info), facade_img: facade, back_img: back }
  }

  async function showKept(key: string) {
    const copy = await kept<Reply>(key)
    if (!copy) return
    const [facade, back] = await Promise.all([keptPicture(copy.value?.facade_img ?? ''), keptPicture(copy.value?.back_img ?? '')])
    show(copy.value, facade, back)
    state.offlineAt = updatedAt(copy.savedAt)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type || 'id_card'
      const key = `CardInfo:${state.type}`
      CardInfo({ card: state.type as CardCategory }).then(
        ({ data }) => {
          show(data)
          log('证件信息', SOURCE, state.detail.info)
          keep(key, data).then(() => keepPictures([data?.facade_img ?? '', data?.back_img ?? '']), () => undefined)
        },
        () => void showKept(key),
      )
    },
    /** The face of this type, or null for a type without one. */
    face: () => faceKind(state.type),
    edit: () => void navigateTo(`/pages/my/card/images?type=${state.type}`),
    /** Only the photo certificates have faces whose fields can be shown apart. */
    canDisclose: () => faceKind(state.type) !== null,
    disclose: () => void navigateTo(`/pages/my/card/disclose?type=${state.type}`),
  }
})
