import { get, post } from './operation'

// The message centre's operations; the backend serves them under /v1/message/.
export const messageLog = get('/v1/message/log')
export const readAll = post('/v1/message/readAll')
export const interactivePage = get('/v1/message/interactivePage')
