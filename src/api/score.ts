/*
 * Reads goods and the exchange log by GET; an exchange is a POST.
 */
import type * as score from '@contract/score'
import { get, post } from './operation'

export const goodsList = get<typeof score.goods>('/v1/score/goods')
export const exchange = post<typeof score.exchange>('/v1/score/exchange')
export const exchangeLog = get<typeof score.exchangeLog>('/v1/score/exchange/log')
