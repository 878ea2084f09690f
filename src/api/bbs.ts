/*
 * Two GET calls; `del` puts its fields in the query string.
 */
import type * as bbs from '@contract/bbs'
import { get, getNoFields } from './operation'

export const own = getNoFields<typeof bbs.own>('/v1/bbs/own')
export const del = get<typeof bbs.del>('/v1/bbs/del')
