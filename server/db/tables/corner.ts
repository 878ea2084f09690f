import type { Generated } from 'kysely'

/** A publisher of articles; its `name` is what articles carry in `source`. */
export interface PublisherTable { id: Generated<number>; name: string; avatar: string }

export interface BbsTopicTable { id: Generated<number>; name: string }
export interface BbsPostTable {
  id: Generated<number>
  user_id: number
  content: string
  /** JSON list of picture addresses. */
  pics: string
  comments: number
  likes: number
  created_at: string
}
export interface BbsPostTopicTable { post_id: number; topic_id: number; sort: number }

export type MessageKind = 'system' | 'subscribe' | 'interactive'
export type MessageChannel = 'notice' | 'coupon' | 'order' | ''

export interface MessageTable {
  id: Generated<number>
  /** null: to everyone. */
  user_id: number | null
  kind: MessageKind
  /** The channel of a system message; "" for none. */
  channel: MessageChannel
  title: string
  content: string
  /** The article a subscription message announces. */
  article_id: number | null
  /** The own post an interactive message is about. */
  post_id: number | null
  /** An ISO instant. */
  created_at: string
}
export interface MessageReadTable { user_id: number; message_id: number }

export interface ComplaintTable {
  id: Generated<number>
  user_id: number
  category: number
  content: string
  mobile: string
  /** 1 submitted, 2 handled. */
  status: Generated<number>
  /** The city's calendar day of the submission, for the daily limit. */
  day: string
  created_at: string
}

export interface AiProfileTable {
  code: string
  title: string
  /** JSON list of article modules. */
  article_modules: string
  /** JSON list of service category titles; empty: every service. */
  service_categories: string
}

declare module '../schema' {
  interface Database {
    publishers: PublisherTable
    bbs_topics: BbsTopicTable
    bbs_posts: BbsPostTable
    bbs_post_topics: BbsPostTopicTable
    messages: MessageTable
    message_reads: MessageReadTable
    complaints: ComplaintTable
    ai_profiles: AiProfileTable
  }
}
