import { get, post } from './operation'
import type { InteractiveMessage, MessageOverview } from './types'

// The message centre's operations; the backend serves them under /v1/message/.
export const messageLog = get<MessageOverview>('/v1/message/log')
export const readAll = post<null, { ids: number[] }>('/v1/message/readAll')
export const interactivePage = get<{ list: InteractiveMessage[] }, { limit: number }>('/v1/message/interactivePage')
