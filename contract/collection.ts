/*
 * Describes a resident's subscriptions and collected items, with bulk removal of the latter. All
 * three operations need a signed-in user. `COLLECTION_TYPES` supplies both the type and the words
 * accepted by `collect`, which falls back to "news".
 */
import Type, { type Static } from 'typebox'
import { filled, Id, Int, Limit, PageNo, Word } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'
import { ArticleBrief } from './messages'

export const COLLECTION_TYPES = ['news', 'goods', 'activity'] as const
export type CollectionType = (typeof COLLECTION_TYPES)[number]

export const Subscription = Type.Object({ relation_id: Count, info: Type.Object({ avatar: Str, name: Str, total: Count }) })
export type Subscription = Static<typeof Subscription>

/** `article` for the "news" type; goods and activities have no rows of their own yet. */
export const CollectedItem = Type.Object({ id: Count, article: Type.Optional(ArticleBrief) })
export type CollectedItem = Static<typeof CollectedItem>

/**
 * There is no page field: one reply holds at most 100 subscriptions, which is also the default.
 */
export const subscribeList = operation({
  method: 'GET',
  url: '/v1/user/subscribe',
  access: 'user',
  querystring: Type.Object({ limit: filled(Int('每页条数', 1, 100), 100) }),
  reply: Type.Object({ list: Type.Array(Subscription) }),
})

export const collect = operation({
  method: 'GET',
  url: '/v1/user/collect',
  access: 'user',
  querystring: Type.Object({ type: filled(Word('收藏类型', COLLECTION_TYPES), 'news'), page: PageNo, limit: Limit }),
  reply: Page(CollectedItem),
})

/**
 * Takes 1 to 200 ids in one call; an empty list is refused with the message given here. The schema
 * does not forbid repeated ids.
 */
export const delCollect = operation({
  method: 'POST',
  url: '/v1/user/delCollect',
  access: 'user',
  body: Type.Object({ ids: Type.Array(Id('收藏'), { minItems: 1, maxItems: 200, title: '收藏', errorMessage: '请选择要删除的收藏' }) }),
  reply: NoData,
})
