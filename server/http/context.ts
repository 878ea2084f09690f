import type { Db } from '../db'
import type { FullSettings } from '../config/settings'
import type { Clock } from '../time/clock'
import type { SmsProvider } from '../services/sms'
import type { TextReader } from '../services/ocr'
import type { AssistantProvider } from '../services/ai'
import type { PushStreams } from '../services/pushStreams'
import type { BillSource } from '../services/bills'
import type { Storage } from '../services/storage'

/** What every route plugin is given. */
export interface AppContext {
  db: Db
  settings: FullSettings
  clock: Clock
  sms: SmsProvider
  /** Certificate text reader: the OCR worker (started at the first recognition) unless a test hands in its own. */
  ocr: TextReader
  /** Words the assistant's answers. */
  assistant: AssistantProvider
  /** The push streams open on this instance. */
  push: PushStreams
  /** Household bills of the resident's utilities; none unless a city plugs its own in. */
  bills: BillSource
  /** Where the uploaded files are kept. */
  storage: Storage
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user, or null when the request carries no valid token. */
    userId: number | null
  }
}
