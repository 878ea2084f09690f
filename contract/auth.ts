import Type, { type Static } from 'typebox'
import { Mobile, SmsCode } from './fields'
import { operation } from './operation'
import { Str } from './reply'

export const LoginReply = Type.Object({ token: Str, vrm_token: Str })
export type LoginReply = Static<typeof LoginReply>

/** Logs in with the SMS code; an unknown number is registered on the way. */
export const login = operation({
  method: 'POST',
  url: '/v1/auth/login',
  body: Type.Object({ mobile: Mobile, captcha: SmsCode }),
  reply: LoginReply,
})
