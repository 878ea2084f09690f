import Type, { type Static } from 'typebox'
import { Text } from './fields'
import { operation } from './operation'
import { Str } from './reply'

export const QrcodeVerifyReply = Type.Object({ jump_type: Str, path: Str })
export type QrcodeVerifyReply = Static<typeof QrcodeVerifyReply>

/** A scanned text: one of our own city codes opens the certificate wallet, anything else is refused. */
export const qrcodeVerify = operation({
  method: 'POST',
  url: '/v1/common/qrcodeVerify',
  // A missing code is refused like any other text that is not ours.
  body: Type.Object({ code: Type.Optional(Text('二维码', { min: 0, max: 2048 })) }),
  reply: QrcodeVerifyReply,
})
