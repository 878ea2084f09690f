/*
 * Describes the resident's message centre and the operator's way of sending to it. Messages are
 * sorted along two separate lines, kind and channel: `log` gives a count per kind and a summary
 * per channel, and `listPage` filters by kind. `interactivePage` and `subscribePage` return rows
 * of their own shapes, the latter wrapping the `ArticleBrief` that the collection list also uses.
 * Resident operations need a signed-in user, and sending needs the operator.
 */
import Type, { type Static } from 'typebox'
import { filled, Id, Int, Limit, PageNo, Shaped, Text, Word } from './fields'
import { operation } from './operation'
import { Bit, Count, NoData, Page, Str } from './reply'

/**
 * `operatorMessage` takes its accepted channels from this list, but `MessageOverview` spells out
 * its channel keys by hand. A new channel must be added in both places to show in the overview.
 */
export const CHANNELS = ['notice', 'coupon', 'order'] as const
export type MessageChannel = (typeof CHANNELS)[number]
/**
 * The filter of `listPage` follows this list, while the three counts in `MessageOverview` are
 * written out separately.
 */
export const KINDS = ['system', 'subscribe', 'interactive'] as const
export type MessageKind = (typeof KINDS)[number]

/** The latest message of a channel; `created_at` is the city's local "YYYY-MM-DD HH:mm:ss". */
export const ChannelSummary = Type.Object({ title: Str, un_read: Count, created_at: Str })
export type ChannelSummary = Static<typeof ChannelSummary>

export const MessageOverview = Type.Object({
  system: Count,
  subscribe: Count,
  interactive: Count,
  // A channel without messages is left out.
  list: Type.Object({ notice: Type.Optional(ChannelSummary), coupon: Type.Optional(ChannelSummary), order: Type.Optional(ChannelSummary) }),
})
export type MessageOverview = Static<typeof MessageOverview>

export const InteractiveMessage = Type.Object({
  id: Count,
  content: Str,
  article: Type.Object({ topic: Type.Array(Str), title: Str, comments: Count, likes: Count }),
  created_at: Str,
})
export type InteractiveMessage = Static<typeof InteractiveMessage>

/** An article as the personal lists show it. */
export const ArticleBrief = Type.Object({ id: Count, source: Str, publish_at: Str, title: Str, views: Count, comments: Count, pic: Str })
export type ArticleBrief = Static<typeof ArticleBrief>

export const SubscriptionMessage = Type.Object({ id: Count, article: ArticleBrief })
export type SubscriptionMessage = Static<typeof SubscriptionMessage>

/**
 * `kind` and `channel` are plain text here, so the compiler will not narrow them to `MessageKind`
 * or `MessageChannel`.
 */
export const MessageRow = Type.Object({ id: Count, kind: Str, channel: Str, title: Str, content: Str, is_read: Bit, created_at: Str })

const Hundred = filled(Int('每页条数', 1, 100), 100)

export const log = operation({ method: 'GET', url: '/v1/message/log', access: 'user', reply: MessageOverview })

/**
 * The list itself is required, so leaving `ids` out is an error and not a request to mark
 * everything. More than 500 ids are refused.
 */
export const readAll = operation({
  method: 'POST',
  url: '/v1/message/readAll',
  access: 'user',
  // An empty list marks every message of the user read.
  body: Type.Object({ ids: Type.Array(Id('消息'), { maxItems: 500, title: '消息' }) }),
  reply: NoData,
})

export const interactivePage = operation({
  method: 'GET',
  url: '/v1/message/interactivePage',
  access: 'user',
  querystring: Type.Object({ limit: Hundred }),
  reply: Type.Object({ list: Type.Array(InteractiveMessage) }),
})

export const subscribePage = operation({
  method: 'GET',
  url: '/v1/message/subscribePage',
  access: 'user',
  querystring: Type.Object({ limit: Hundred }),
  reply: Type.Object({ list: Type.Array(SubscriptionMessage) }),
})

/**
 * "" is among the accepted words because it is the default for a missing `kind`.
 */
export const listPage = operation({
  method: 'GET',
  url: '/v1/message/listPage',
  access: 'user',
  querystring: Type.Object({ kind: filled(Word('消息类型', ['', ...KINDS]), ''), page: PageNo, limit: Limit }),
  reply: Page(MessageRow),
})

/** The operator's message: to the resident of a mobile number, or to everyone when it is empty. */
export const operatorMessage = operation({
  method: 'POST',
  url: '/v1/operator/message',
  access: 'operator',
  body: Type.Object({
    mobile: filled(Shaped('手机号', '^(1[3-9][0-9]{9})?$', 11), ''),
    channel: filled(Word('消息频道', ['', ...CHANNELS]), ''),
    title: Text('标题', { max: 100 }),
    content: filled(Text('内容', { min: 0, max: 2000 }), ''),
  }),
  reply: Type.Object({ id: Count }),
})
