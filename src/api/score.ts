import { get, post } from './operation'

export const goodsList = get('/v1/score/goods')
export const exchange = post('/v1/score/exchange')
export const exchangeLog = get('/v1/score/exchange/log')
