import Type, { type Static } from 'typebox'
import { IdNumber, OneOf, RealName, Shaped, SmsCode, Text, Word } from './fields'
import { operation } from './operation'
import { UPLOAD_NAME, UPLOAD_PREFIX } from './files'
import { Bit, Count, NoData, Str } from './reply'

export const UserRecord = Type.Object({
  nickname: Str,
  avatar: Str,
  /** 1 verified, 0 not. */
  prove: Bit,
  score: Count,
  credit_score: Count,
  /** 1 male, 2 female. */
  gender: Count,
  mobile: Str,
})
export type UserRecord = Static<typeof UserRecord>

export const info = operation({ method: 'GET', url: '/v1/user/info', access: 'user', reply: UserRecord })

/** Exactly one change per request: the nickname, the gender, or the avatar (one of the user's uploads). */
export const modify = operation({
  method: 'POST',
  url: '/v1/user/modify',
  access: 'user',
  body: Type.Object({
    nickname: Type.Optional(Text('昵称', { max: 20 })),
    gender: Type.Optional(OneOf('性别', [1, 2])),
    avatar: Type.Optional(Shaped('头像', `^(${UPLOAD_PREFIX}${UPLOAD_NAME})?$`, 60)),
  }, { additionalProperties: false, minProperties: 1, maxProperties: 1 }),
  reply: NoData,
})

/** Deletes the account and everything it owns. */
export const destroy = operation({ method: 'GET', url: '/v1/user/destroy', access: 'user', reply: NoData })

export const legalize = operation({
  method: 'POST',
  url: '/v1/user/legalize',
  access: 'user',
  body: Type.Object({ captcha: SmsCode, id_card: IdNumber, realname: RealName }),
  reply: NoData,
})

export const NOTICE_CATEGORIES = ['system', 'subscribe', 'interactive', 'service'] as const
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number]

export const NoticeSettings = Type.Object({ system_notice: Bit, subscribe_notice: Bit, interactive_notice: Bit, service_notice: Bit })
export type NoticeSettings = Static<typeof NoticeSettings>

export const noticeSetting = operation({ method: 'GET', url: '/v1/user/noticeSetting', access: 'user', reply: NoticeSettings })

/** The stored setting of the category is turned over. */
export const noticeSet = operation({
  method: 'POST',
  url: '/v1/user/noticeSet',
  access: 'user',
  body: Type.Object({ category: Word('通知类别', NOTICE_CATEGORIES) }),
  reply: NoData,
})

/** The personal city code as a base64 SVG picture. */
export const qrcode = operation({ method: 'GET', url: '/v1/user/qrcode', access: 'user', reply: Type.Object({ qrcode: Str }) })

/** A city code for use without signal: the picture and when it stops being honoured (ISO time). */
export const offlineQrcode = operation({
  method: 'GET',
  url: '/v1/user/qrcode/offline',
  access: 'user',
  reply: Type.Object({ qrcode: Str, expires_at: Str }),
})
