import type { Db } from './db'
import type { FullSettings } from './settings'
import type { Clock } from './clock'
import type { SmsProvider } from './services/sms'
import type { TextReader } from './services/ocr'
import type { AssistantProvider } from './services/ai'

/** What every route plugin is given. */
export interface AppContext {
  db: Db
  settings: FullSettings
  clock: Clock
  sms: SmsProvider
  /** Certificate text reader; the OCR worker unless a test hands in its own. */
  ocr?: TextReader
  /** Words the assistant's answers. */
  assistant: AssistantProvider
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user, or null when the request carries no valid token. */
    userId: number | null
  }
}
