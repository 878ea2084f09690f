/*
 * Declares the request and reply schemas for reading articles and acting on them. `ArticleRow` is
 * the common base: its properties are spread into `ListRow` and `ArticleRecord`, so a field added
 * there appears in both replies. The four GET operations set no `access` and are open to anyone,
 * while the two POST operations need a signed-in resident. Omitted `module`, `page` and `limit`
 * values are filled from their defaults before a handler sees them.
 */
import Type, { type Static } from 'typebox'
import { filled, Id, Limit, PageNo, Shaped, Text, Word } from './fields'
import { operation } from './operation'
import { Bit, Count, NoData, Page, Str } from './reply'

export const DEFAULT_MODULE = 'news'
const Module = filled(Shaped('栏目', '^[a-z]*$', 20), DEFAULT_MODULE)

export const ArticleRow = Type.Object({ id: Count, title: Str, description: Str, source: Str, publish_at: Str, views: Count, pic: Str })
export type ArticleRow = Static<typeof ArticleRow>

/** A listed article; `video` is the JSON text of `{ video, poster }`, or "" without a video. */
export const ListRow = Type.Object({ ...ArticleRow.properties, video: Str })
export type ListRow = Static<typeof ListRow>

/**
 * Unlike `ListRow`, where `video` is JSON text, a single article carries it as an object, or null
 * without one. The two are not interchangeable.
 */
export const ArticleRecord = Type.Object({
  ...ArticleRow.properties,
  content: Str,
  video: Type.Union([Type.Object({ video: Str }), Type.Null()]),
  collect: Bit,
  like: Bit,
})
export type ArticleRecord = Static<typeof ArticleRecord>

export const CommentRow = Type.Object({ id: Count, content: Str, nickname: Str, avatar: Str, created_at: Str })
export type CommentRow = Static<typeof CommentRow>

export const category = operation({
  method: 'GET',
  url: '/v1/article/category',
  querystring: Type.Object({ module: Module }),
  reply: Type.Array(Type.Object({ id: Count, title: Str })),
})

/**
 * `hot` and `category` stay text, and both patterns admit "", so their defaults satisfy their own
 * rules. A `category` of "12" passes; eleven digits exceed the maximum of 10.
 */
export const listPage = operation({
  method: 'GET',
  url: '/v1/article/listPage',
  querystring: Type.Object({
    module: Module,
    hot: filled(Word('热点', ['', '0', '1']), ''),
    category: filled(Shaped('分类', '^[0-9]*$', 10), ''),
    page: PageNo,
    limit: Limit,
  }),
  reply: Page(ListRow),
})

export const detail = operation({
  method: 'GET',
  url: '/v1/article/detail',
  querystring: Type.Object({ id: Id('文章') }),
  reply: ArticleRecord,
})

export const commentPage = operation({
  method: 'GET',
  url: '/v1/article/commentPage',
  querystring: Type.Object({ id: Id('文章'), page: PageNo, limit: Limit }),
  reply: Page(CommentRow),
})

/** The marks a resident toggles on an article; "subscribe" cancels a subscription instead. */
export const TOGGLES = ['like', 'collect'] as const
export type Toggle = (typeof TOGGLES)[number]

export const actions = operation({
  method: 'POST',
  url: '/v1/article/actions',
  access: 'user',
  body: Type.Object({ id: Id('编号'), action: Word('操作', [...TOGGLES, 'subscribe'], { errorMessage: '不支持的操作' }) }),
  // The mark's new state under its own name; nothing for a cancelled subscription.
  reply: Type.Object({ like: Type.Optional(Bit), collect: Type.Optional(Bit) }),
})

export const COMMENT_RULE = '评论内容需在1-50字之间'

/**
 * The gap between 500 and 50 leaves room for padding: 45 characters with 20 spaces around them
 * pass the schema and still count as 45 once trimmed.
 */
export const comment = operation({
  method: 'POST',
  url: '/v1/article/comment',
  access: 'user',
  body: Type.Object({
    // 1-50 characters once trimmed (the route counts them); the schema bounds what arrives.
    content: Text('评论内容', { max: 500, errorMessage: COMMENT_RULE }),
    id: Id('文章'),
    type: filled(Word('评论类型', ['comment']), 'comment'),
  }),
  reply: NoData,
})
