import Type, { type Static } from 'typebox'
import { Shaped, Word } from './fields'
import { operation } from './operation'
import { UPLOAD_NAME, UPLOAD_PREFIX } from './files'
import { Bit, NoData, Str } from './reply'

export const PHOTO_CATEGORIES = ['id_card', 'driver', 'car'] as const
export const PLAIN_CATEGORIES = ['chs', 'si', 'fund'] as const
export const CATEGORIES = [...PHOTO_CATEGORIES, ...PLAIN_CATEGORIES] as const
export type PhotoCategory = (typeof PHOTO_CATEGORIES)[number]
export type PlainCategory = (typeof PLAIN_CATEGORIES)[number]
export type Category = (typeof CATEGORIES)[number]

export const MISSING_PICTURE = '图片不存在，请重新上传'
/** Only the addresses the upload store hands out; anything else is no picture of ours. */
const Picture = (title: string) => Shaped(title, `^${UPLOAD_PREFIX}${UPLOAD_NAME}$`, 60, { errorMessage: MISSING_PICTURE })

/** The recognised fields of one certificate; its keys depend on the category. */
export const CertificateRecord = Type.Record(Type.String(), Type.String({ maxLength: 200 }), { maxProperties: 40 })
export type CertificateRecord = Static<typeof CertificateRecord>

export const legalizeRecord = operation({
  method: 'GET',
  url: '/v1/user/legalize',
  access: 'user',
  // The identity number masked to its first and last four characters.
  reply: Type.Object({ prove: Bit, name: Str, idcard: Str }),
})
export type LegalizeRecord = Static<typeof legalizeRecord.reply>

const Summary = Type.Object({ name: Type.Optional(Str), owner: Type.Optional(Str), card_no: Str })
export type CardSummary = Static<typeof Summary>
export const cardList = operation({
  method: 'GET',
  url: '/v1/user/cardList',
  access: 'user',
  reply: Type.Object({
    card: Type.Array(Type.Unsafe<Category>(Type.String())),
    list: Type.Object({ id_card: Type.Optional(Summary), driver: Type.Optional(Summary), car: Type.Optional(Summary) }),
  }),
})

export const cardInfo = operation({
  method: 'GET',
  url: '/v1/user/card',
  access: 'user',
  querystring: Type.Object({ card: Word('证件类型', CATEGORIES) }),
  // `info` is the record as JSON text.
  reply: Type.Object({ info: Str, facade_img: Str, back_img: Str }),
})

export const addCard = operation({
  method: 'POST',
  url: '/v1/user/card',
  access: 'user',
  // "Card" adds a certificate without photos; "card" with the photo fields saves a recognised one.
  body: Type.Object({
    Card: Type.Optional(Word('证件类型', PLAIN_CATEGORIES)),
    card: Type.Optional(Word('证件类型', PHOTO_CATEGORIES)),
    card_no: Type.Optional(Shaped('证件号码', '^.*$', 40)),
    facade_img: Type.Optional(Picture('证件正面')),
    back_img: Type.Optional(Picture('证件背面')),
    info: Type.Optional(CertificateRecord),
  }, { additionalProperties: false }),
  reply: NoData,
})

export const ocrVerify = operation({
  method: 'POST',
  url: '/v1/service/ocr',
  access: 'user',
  body: Type.Object({ category: Word('证件类型', PHOTO_CATEGORIES), facade: Picture('证件正面'), back: Picture('证件背面') }),
  reply: CertificateRecord,
})
