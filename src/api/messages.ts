import type * as messages from '@contract/messages'
import { get, post } from './operation'

// The message centre's operations; the backend serves them under /v1/message/.
export const messageLog = get<typeof messages.log>('/v1/message/log')
export const readAll = post<typeof messages.readAll>('/v1/message/readAll')
export const interactivePage = get<typeof messages.interactivePage>('/v1/message/interactivePage')
