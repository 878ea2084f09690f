import Type, { type Static } from 'typebox'
import { Int, Limit, MAX_ID, Mobile, PageNo, Shaped, Text, Word } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'

// Daily sign-in, the Tallo ledger, the goods of the points centre and their exchange.

export const SIGN_IN_SCORE = 5
export const GOODS_TABS = ['hot', 'food', 'coupon', 'service', 'goods'] as const
export type GoodsTab = (typeof GOODS_TABS)[number]
/** Goods of this category are vouchers and tickets: nothing to ship. */
export const NO_DELIVERY = 2

/** One day of the sign-in week: "MM.DD", the Tallo earned (0 when not signed), whether it is today. */
export const SignDay = Type.Object({ date: Str, score: Count, today: Type.Boolean() })
export type SignDay = Static<typeof SignDay>

export const ScoreCounts = Type.Object({ total: Count, used: Count, remain: Count })
export type ScoreCounts = Static<typeof ScoreCounts>

/** A row of the Tallo log, earned or spent, newest first; the time in the city's zone. */
export const ScoreLogRow = Type.Object({ id: Count, score: Count, remark: Str, created_at: Str })
export type ScoreLogRow = Static<typeof ScoreLogRow>

/** `worth` is the regular price in yuan with two decimals; `category` 2 needs no delivery. */
export const GoodsRecord = Type.Object({ id: Count, name: Str, pics: Str, score: Count, sold: Count, worth: Str, category: Count, stock: Count })
export type GoodsRecord = Static<typeof GoodsRecord>

/** `status` 1 shipped (or nothing to ship), 0 waiting. */
export const ExchangeRow = Type.Object({
  id: Count,
  score: Count,
  quantity: Count,
  status: Count,
  goods: Type.Object({ id: Count, name: Str, pics: Str }),
  created_at: Str,
})
export type ExchangeRow = Static<typeof ExchangeRow>

export const sign = operation({ method: 'POST', access: 'user', url: '/v1/user/sign', reply: Type.Object({ score: Count }) })

export const signCalendar = operation({
  method: 'GET',
  url: '/v1/user/signCalendar',
  access: 'user',
  // Only checked: the week shown is always the city's current one.
  querystring: Type.Object({ month: Shaped('月份', '^[0-9]{4}-(0[1-9]|1[0-2])$', 7, { errorMessage: '月份格式不正确' }) }),
  reply: Type.Object({ week: Type.Array(SignDay) }),
})

export const scoreCount = operation({ method: 'GET', access: 'user', url: '/v1/user/scoreCount', reply: ScoreCounts })

export const scoreLog = operation({
  method: 'GET',
  url: '/v1/user/scoreLog',
  access: 'user',
  querystring: Type.Object({ type: Word('明细类型', ['inc', 'dec'], { errorMessage: '明细类型不正确' }), limit: Limit }),
  reply: Type.Object({ list: Type.Array(ScoreLogRow) }),
})

export const goods = operation({
  method: 'GET',
  url: '/v1/score/goods',
  access: 'user',
  querystring: Type.Object({ category: Word('商品分类', GOODS_TABS, { errorMessage: '商品分类不正确' }), page: PageNo, limit: Limit }),
  reply: Page(GoodsRecord),
})

const Region = Type.Optional(Int('地区', 1, MAX_ID, { errorMessage: '请选择正确的地区' }))
// Texts are trimmed and measured by the route; the schema bounds what arrives.
const Typed = (title: string) => Type.Optional(Text(title, { min: 0, max: 200 }))

export const exchange = operation({
  method: 'POST',
  url: '/v1/score/exchange',
  access: 'user',
  body: Type.Object({
    id: Int('商品', 1, MAX_ID, { errorMessage: '商品不存在' }),
    quantity: Int('兑换数量', 1, 99, { errorMessage: '兑换数量应为1至99' }),
    // Goods to ship only: the receiver and the three region ids of the delivery address.
    addressee: Typed('收货人'),
    mobile: Type.Optional(Shaped('手机号', '^1[3-9][0-9]{9}$', 11, { errorMessage: '请输入正确的手机号' })),
    province: Region,
    city: Region,
    county: Region,
    address: Typed('详细地址'),
  }),
  reply: Type.Object({ id: Count }),
})
export type ExchangeFields = Static<typeof exchange.body>

export const exchangeLog = operation({
  method: 'GET',
  url: '/v1/score/exchange/log',
  access: 'user',
  querystring: Type.Object({ limit: Limit }),
  reply: Type.Object({ list: Type.Array(ExchangeRow) }),
})

// Operator routes.
const ById = (title: string) => Type.Object({ id: Int(title, 1, MAX_ID) })

export const credit = operation({
  method: 'POST',
  url: '/v1/operator/score/credit',
  access: 'operator',
  body: Type.Object({ mobile: Mobile, score: Int('Tallo', 1, 100_000), remark: Text('备注', { min: 0, max: 200 }) }),
  reply: ScoreCounts,
})

export const setStock = operation({
  method: 'PUT',
  url: '/v1/operator/goods/:id/stock',
  access: 'operator',
  params: ById('商品'),
  body: Type.Object({ stock: Int('库存', 0, 1_000_000) }),
  reply: NoData,
})

export const ship = operation({ method: 'POST', access: 'operator', url: '/v1/operator/exchange/:id/ship', params: ById('兑换记录'), reply: NoData })
