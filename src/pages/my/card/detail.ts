import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { log } from '@/platform'
import { CardInfo } from '@/api/user'
import type { CardCategory } from '@/api/types'
import type { FaceInfo } from '@/components/certificateFaces'

const SOURCE = 'pages/my/card/detail.ts'
export type Face = 'IdCard' | 'DriverLicense' | 'CarLicense'
const FACES: Record<string, Face> = { id_card: 'IdCard', driver: 'DriverLicense', car: 'CarLicense' }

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
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type || 'id_card'
      CardInfo({ card: state.type as CardCategory }).then(
        ({ data }) => {
          state.detail = { info: parseInfo(data?.info), facade_img: data?.facade_img ?? '', back_img: data?.back_img ?? '' }
          log('证件信息', SOURCE, state.detail.info)
        },
        () => undefined,
      )
    },
    /** The face of this type, or null for a type without one. */
    face: (): Face | null => (Object.hasOwn(FACES, state.type) ? FACES[state.type] : null),
    edit: () => void navigateTo(`/pages/my/card/images?type=${state.type}`),
  }
})
