import { get, getNoFields } from './operation'
import type { OwnPost } from './types'

export const own = getNoFields<{ list: OwnPost[] }>('/v1/bbs/own')
export const del = get<null, { id: number }>('/v1/bbs/del')
