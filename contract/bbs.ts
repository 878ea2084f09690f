/*
 * Describes how signed-in residents page through their posts and delete one by id. The id of `del`
 * arrives as query text and is turned into a whole number from 0 to `MAX_ID`.
 */
import Type, { type Static } from 'typebox'
import { Id } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'

export const OwnPost = Type.Object({
  topics: Type.Array(Type.Object({ topic_name: Str })),
  pics: Type.Array(Str),
  article: Type.Object({ id: Count, content: Str, comments: Count, likes: Count, created_at: Str }),
})
export type OwnPost = Static<typeof OwnPost>

export const own = operation({ method: 'GET', url: '/v1/bbs/own', access: 'user', reply: Page(OwnPost) })

export const del = operation({
  method: 'GET',
  url: '/v1/bbs/del',
  access: 'user',
  querystring: Type.Object({ id: Id('记录') }),
  reply: NoData,
})
