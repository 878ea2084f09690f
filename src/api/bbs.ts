import { get, getNoFields } from './operation'

export const own = getNoFields('/v1/bbs/own')
export const del = get('/v1/bbs/del')
