import type { Generated } from 'kysely'

/** A resident following a publisher; `target_title` is the publisher's name as articles carry it in `source`. */
export interface SubscriptionTable {
  id: Generated<number>
  user_id: number
  /** What is followed: "source" (a publisher of articles). */
  target_type: string
  target_title: string
  created_at: string
}

declare module '../schema' {
  interface Database {
    subscriptions: SubscriptionTable
  }
}
