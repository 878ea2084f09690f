import type { Generated } from 'kysely'

/** Hits of one limit's key in its current window (the shared limiter's store on PostgreSQL). */
export interface RateHitTable { key: string; hits: number; resets_at: string }
/** A push message as sent, kept a day so that a stream reopened on any instance resumes after its last id. */
export interface PushMessageTable { id: Generated<number>; message_id: string; registration_id: string; kind: string; payload: string; created_at: string }
/** An open push stream and the instance that holds it; `seen_at` moves while that instance lives. */
export interface PushStreamTable { id: Generated<number>; instance: string; registration_id: string; client: string; seen_at: string }

declare module '../schema' {
  interface Database {
    rate_hits: RateHitTable
    push_messages: PushMessageTable
    push_streams: PushStreamTable
  }
}
