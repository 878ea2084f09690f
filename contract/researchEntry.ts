import Type, { type Static } from 'typebox'
import { Int, MAX_ID, Word } from './fields'
import { operation } from './operation'
import { Bit, Count, NoData, Str } from './reply'

// A resident's own entries of the research zone: one per vote (with its voting state) and one per
// fee (with its paid state).

export const VOTE_ENTRY_MISSING = '投票记录不存在'
export const FEE_ENTRY_MISSING = '缴费记录不存在'

export const VoteEntry = Type.Object({
  /** The resident's entry, sent back as `log_id` when voting. */
  id: Count,
  vote_id: Count,
  /** 0 not voted yet, 1 voted. */
  status: Bit,
  vote: Type.Object({ name: Str, end_at: Str }),
})
export type VoteEntry = Static<typeof VoteEntry>

export const FeeEntry = Type.Object({
  id: Count,
  paid: Bit,
  expire_at: Str,
  /** Yuan, kept in fen. */
  money: Type.Number(),
  vote: Type.Object({ name: Str, notice: Str }),
})
export type FeeEntry = Static<typeof FeeEntry>

export const VOTE_CATEGORIES = ['all', 'not_voted', 'voted'] as const
export type VoteCategory = (typeof VOTE_CATEGORIES)[number]
export const FEE_CATEGORIES = ['all', 'unpaid', 'paid'] as const
export type FeeCategory = (typeof FEE_CATEGORIES)[number]

export const votes = operation({
  method: 'GET',
  url: '/v1/edu/research/vote',
  access: 'user',
  querystring: Type.Object({ category: Word('类别', VOTE_CATEGORIES) }),
  reply: Type.Array(VoteEntry),
})

// Every rule of a ballot is checked by the route, in order; the schema only bounds what arrives.
export const doVote = operation({
  method: 'POST',
  url: '/v1/edu/research/vote',
  access: 'user',
  body: Type.Object({
    vote_id: Int('活动', 0, MAX_ID, { errorMessage: VOTE_ENTRY_MISSING }),
    log_id: Int('投票记录', 0, MAX_ID, { errorMessage: VOTE_ENTRY_MISSING }),
    choose: Type.Array(Int('投票选项', 0, 1000, { errorMessage: '投票选项无效' }), { title: '投票选项', maxItems: 50 }),
  }),
  reply: NoData,
})

export const payments = operation({
  method: 'GET',
  url: '/v1/edu/research/payment',
  access: 'user',
  querystring: Type.Object({ category: Word('类别', FEE_CATEGORIES) }),
  reply: Type.Array(FeeEntry),
})

export const payment = operation({
  method: 'GET',
  url: '/v1/edu/research/payment/:id',
  access: 'user',
  params: Type.Object({ id: Int('缴费记录', 0, MAX_ID, { errorMessage: FEE_ENTRY_MISSING }) }),
  reply: FeeEntry,
})
