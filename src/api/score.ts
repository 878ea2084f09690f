import { get, post } from './operation'
import type { PageRecord } from './types'
import type { ExchangeFields, ExchangeRow, GoodsRecord } from '../../contract/score'

export const goodsList = get<PageRecord<GoodsRecord>, { category: string; page: number; limit: number }>('/v1/score/goods')
export const exchange = post<{ id: number }, ExchangeFields>('/v1/score/exchange')
export const exchangeLog = get<{ list: ExchangeRow[] }, { limit: number }>('/v1/score/exchange/log')
