import Type, { type Static } from 'typebox'
import { Int, MAX_ID, Text, Word } from './fields'
import { operation } from './operation'
import { Count, NoData, Str } from './reply'

// Household payment accounts, each read and written only for its owner.

export const PAYMENT_CATEGORIES = ['electricity', 'water', 'gas', 'charging_pile', 'tv', 'broadband'] as const

/** Accounts one resident may keep: a household pays a handful of bills, and the list is one page. */
export const MAX_PAYMENT_ACCOUNTS = 20

const Region = Int('地区', 1, MAX_ID, { errorMessage: '请选择正确的地区' })
// Texts are trimmed and measured by the route (50, 30, 32, 100); the schema bounds what arrives.
const Typed = (title: string, errorMessage: string) => Text(title, { min: 0, max: 500, errorMessage })

export const PaymentFields = Type.Object({
  category: Word('缴费类型', PAYMENT_CATEGORIES, { errorMessage: '缴费类型不正确' }),
  company: Typed('缴费单位', '请输入缴费单位'),
  name: Typed('户名', '请输入户名'),
  account: Typed('账号', '请输入账号'),
  province_id: Region,
  city_id: Region,
  area_id: Region,
  address: Typed('住址', '请输入住址'),
})
export type PaymentFields = Static<typeof PaymentFields>

/** `area` and `city` are the county's and the city's names. `category` is text: stored names may outlive the list. */
export const PaymentRecord = Type.Object({
  id: Count,
  category: Str,
  company: Str,
  name: Str,
  account: Str,
  province_id: Count,
  city_id: Count,
  area_id: Count,
  area: Str,
  address: Str,
  city: Str,
})
export type PaymentRecord = Static<typeof PaymentRecord>

const ById = Type.Object({ id: Int('户号', 1, MAX_ID, { errorMessage: '户号不存在' }) })

export const list = operation({ method: 'GET', access: 'user', url: '/v1/payment', reply: Type.Array(PaymentRecord) })
export const create = operation({ method: 'POST', access: 'user', url: '/v1/payment', body: PaymentFields, reply: Type.Object({ id: Count }) })
export const detail = operation({ method: 'GET', access: 'user', url: '/v1/payment/:id', params: ById, reply: PaymentRecord })
export const update = operation({ method: 'PUT', access: 'user', url: '/v1/payment/:id', params: ById, body: PaymentFields, reply: NoData })
export const remove = operation({ method: 'DELETE', access: 'user', url: '/v1/payment/:id', params: ById, reply: NoData })
