/*
 * Describes three reads of a signed-in resident's insurance, pension and fund records. They take
 * no request fields, and each replies with a plain array, without paging.
 */
import Type, { type Static } from 'typebox'
import { operation } from './operation'
import { Count, Str } from './reply'

export const InsuranceRecord = Type.Object({ code: Count, name: Str, area: Str, company: Str, payment_status: Str, start_at: Str })
export type InsuranceRecord = Static<typeof InsuranceRecord>
/** Amounts in yuan with two decimals. */
export const PensionRow = Type.Object({ month: Str, person_payment: Str, company_payment: Str, company: Str, base_payment: Str })
export type PensionRow = Static<typeof PensionRow>
/**
 * `money` and `base_payment` are text, as in `PensionRow`, so they must be parsed before any
 * arithmetic: adding "1.00" and "2.00" directly would join the strings.
 */
export const FundRow = Type.Object({ money: Str, status: Str, base_payment: Str, company: Str })
export type FundRow = Static<typeof FundRow>

export const socialSecurity = operation({ method: 'GET', access: 'user', url: '/v1/user/socialSecurity', reply: Type.Array(InsuranceRecord) })
export const pensionsLog = operation({ method: 'GET', access: 'user', url: '/v1/user/pensionsLog', reply: Type.Array(PensionRow) })
export const fund = operation({ method: 'GET', access: 'user', url: '/v1/user/fund', reply: Type.Array(FundRow) })
