import Type, { type Static } from 'typebox'
import { Text, Word } from './fields'
import { operation } from './operation'
import { Bit, Str } from './reply'

export const FEE_KINDS = ['daily', 'book', 'food'] as const
export type FeeKind = (typeof FEE_KINDS)[number]

/** At most this many queries per resident, and per client address, in an hour. */
export const FEE_QUERIES_PER_HOUR = 20

export const FeeItem = Type.Object({ item: Str, /** Yuan. */ money: Type.Number(), deadline: Str, paid: Bit })
export type FeeItem = Static<typeof FeeItem>

// The identity number travels in the body, never in an address or a log line.
export const query = operation({
  method: 'POST',
  url: '/v1/edu/payment/query',
  access: 'user',
  body: Type.Object({
    type: Word('缴费类型', FEE_KINDS),
    name: Text('学生姓名', { max: 40 }),
    idcard: Text('身份证号', { max: 40 }),
  }),
  reply: Type.Object({ list: Type.Array(FeeItem) }),
})
