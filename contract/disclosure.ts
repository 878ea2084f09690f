import Type, { type Static } from 'typebox'
import { Limit, PageNo, Text, Word } from './fields'
import { operation } from './operation'
import { Page, Str } from './reply'
import { CAR_ROWS, DRIVER_ROWS, ID_CARD_ROWS } from './certificateFields'
import { PHOTO_CATEGORIES, type PhotoCategory } from './certificates'

/** How long a disclosure code may be read, in seconds. */
export const DISCLOSURE_SECONDS = 180

export interface Offer { key: string; label: string }

/** Flags the server works out from the birth date, which itself never leaves in a code. */
export const AGE_FLAGS: Array<Offer & { years: number }> = [
  { key: 'age18', label: '年满18周岁', years: 18 },
  { key: 'age60', label: '年满60周岁', years: 60 },
]

/** What a holder may show of each certificate: the face's rows, and the age flags where the face has a birth date. */
export const OFFERS: Record<PhotoCategory, Offer[]> = {
  id_card: [...ID_CARD_ROWS, ...AGE_FLAGS].map(({ key, label }) => ({ key, label })),
  driver: [...DRIVER_ROWS, ...AGE_FLAGS].map(({ key, label }) => ({ key, label })),
  car: CAR_ROWS.map(({ key, label }) => ({ key, label })),
}

export const labelOf = (category: PhotoCategory, key: string) => OFFERS[category].find((o) => o.key === key)?.label ?? key

export const disclosureCreate = operation({
  method: 'POST',
  url: '/v1/user/disclosure',
  access: 'user',
  body: Type.Object({
    card: Word('证件类型', PHOTO_CATEGORIES),
    fields: Type.Array(Text('出示信息', { max: 40 }), { maxItems: 30, title: '出示信息' }),
  }),
  // `code` is the text of the QR code; `expires_at` ISO time.
  reply: Type.Object({ code: Str, qrcode: Str, expires_at: Str, labels: Type.Array(Str) }),
})

/** One shown field as the verifier reads it. */
const Shown = Type.Object({ key: Str, label: Str, value: Str })
export const disclosureVerify = operation({
  method: 'POST',
  url: '/v1/user/disclosure/verify',
  access: 'user',
  body: Type.Object({ code: Text('核验码', { max: 4096 }) }),
  reply: Type.Object({ card: Str, title: Str, fields: Type.Array(Shown), checked_at: Str }),
})
export type DisclosureResult = Static<typeof disclosureVerify.reply>

const LogRow = Type.Object({ checked_at: Str, card: Str, title: Str, labels: Type.Array(Str), verifier: Str })
export type DisclosureLogRow = Static<typeof LogRow>
export const disclosureLog = operation({
  method: 'GET',
  url: '/v1/user/disclosure/log',
  access: 'user',
  querystring: Type.Object({ page: PageNo, limit: Limit }),
  reply: Page(LogRow),
})
