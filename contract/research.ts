import Type, { type Static } from 'typebox'
import { Int, MAX_ID, Text } from './fields'
import { operation } from './operation'
import { Count, NoData, Str } from './reply'

export const BaseRow = Type.Object({ id: Count, name: Str })
export type BaseRow = Static<typeof BaseRow>

export const AreaRecord = Type.Object({ id: Count, name: Str, bases: Type.Optional(Type.Array(BaseRow)) })
export type AreaRecord = Static<typeof AreaRecord>

export const BaseRecord = Type.Object({
  id: Count,
  name: Str,
  avatar: Str,
  slogan: Str,
  /** Items separated by ASCII commas. */
  services: Str,
  advantage: Str,
  description: Str,
  address: Str,
  /** Degrees in the tile provider's datum (WGS-84 for the default tiles). */
  latitude: Type.Number(),
  longitude: Type.Number(),
})
export type BaseRecord = Static<typeof BaseRecord>

export const VoteRecord = Type.Object({
  id: Count,
  name: Str,
  /** HTML. */
  description: Str,
  /** How many options a voter may pick. */
  choose: Count,
  /** `index` is the value a ballot's `choose` carries for the option. */
  options: Type.Array(Type.Object({ index: Count, name: Str })),
  closes_at: Str,
})
export type VoteRecord = Static<typeof VoteRecord>

export const bases = operation({ method: 'GET', url: '/v1/edu/research/base', reply: Type.Array(AreaRecord) })

export const base = operation({
  method: 'GET',
  url: '/v1/edu/research/base/:id',
  params: Type.Object({ id: Int('基地', 0, MAX_ID, { errorMessage: '基地不存在' }) }),
  reply: BaseRecord,
})

export const vote = operation({
  method: 'GET',
  url: '/v1/edu/research/vote/:id',
  access: 'user',
  params: Type.Object({ id: Int('活动', 0, MAX_ID, { errorMessage: '活动不存在' }) }),
  reply: VoteRecord,
})

/** 1 "投诉", 2 "建议". */
export type ComplaintCategory = 1 | 2
export const COMPLAINT_MAX = 200

// Checked by the route in order (content, then its length, then the type); the schema only bounds them.
export const complaint = operation({
  method: 'POST',
  url: '/v1/edu/research/complaint',
  access: 'user',
  body: Type.Object({
    category: Type.Optional(Int('类型', 0, 100, { errorMessage: '请选择类型' })),
    content: Type.Optional(Text('内容', { min: 0, max: 2000 })),
  }),
  reply: NoData,
})
