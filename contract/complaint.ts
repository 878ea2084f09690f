/*
 * Describes filing a complaint, listing one's own, and the operator marking one as handled. The
 * first two need a signed-in resident; the last takes the id from the path and needs operator
 * access.
 */
import Type, { type Static } from 'typebox'
import { filled, Id, Limit, OneOf, PageNo, Shaped, Text } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'

export const CONTENT_RULE = '投诉内容需在10-100字之间'
/**
 * Neither bound appears in the body schema, which accepts 1 to 1000 characters. Changing them also
 * means changing the wording of `CONTENT_RULE`.
 */
export const CONTENT_MIN = 10
export const CONTENT_MAX = 100

export const ComplaintRecord = Type.Object({ id: Count, category: Count, status: Count, created_at: Str, content: Str })
export type ComplaintRecord = Static<typeof ComplaintRecord>

/**
 * The whole number pattern of `mobile` is optional, so its default "" passes, while a partial
 * number does not.
 */
export const complaint = operation({
  method: 'POST',
  url: '/v1/service/complaint',
  access: 'user',
  body: Type.Object({
    category: OneOf('投诉类型', [1, 2, 3, 4, 5, 6], { errorMessage: '请选择投诉类型' }),
    // 10-100 characters once trimmed (the route counts them); the schema bounds what arrives.
    content: Text('投诉内容', { max: 1000, errorMessage: CONTENT_RULE }),
    mobile: filled(Shaped('联系方式', '^(1[3-9][0-9]{9})?$', 11, { errorMessage: '手机号格式不正确' }), ''),
  }),
  reply: NoData,
})

export const complaintList = operation({
  method: 'GET',
  url: '/v1/user/complaint',
  access: 'user',
  querystring: Type.Object({ page: PageNo, limit: Limit }),
  reply: Page(ComplaintRecord),
})

export const handled = operation({
  method: 'PUT',
  url: '/v1/operator/complaint/:id/handled',
  access: 'operator',
  params: Type.Object({ id: Id('投诉') }),
  reply: NoData,
})
