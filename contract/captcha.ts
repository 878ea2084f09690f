import Type, { type Static } from 'typebox'
import { Shaped, Word } from './fields'
import { operation } from './operation'
import { Str } from './reply'

// The slider captcha's own routes, reached from its challenge page, and the pass it gives.

const passField = (max: number) => Type.String({ title: '安全验证', minLength: 1, maxLength: max })

/** The pass record, as the routes behind the captcha take it. */
export const CaptchaPassFields = {
  lot_number: passField(128),
  pass_token: passField(128),
  gen_time: passField(128),
  captcha_output: passField(128),
}
export const CaptchaPass = Type.Object({ lot_number: Str, pass_token: Str, gen_time: Str, captcha_output: Str })
export type CaptchaPass = Static<typeof CaptchaPass>

const CaptchaId = Shaped('验证标识', '^[0-9a-f]{32}$', 32)
const RiskType = Word('验证类型', ['slide'])
const LotNumber = Shaped('验证批次', '^[0-9a-f]{32}$', 32)

/** The challenge page itself: HTML, not an envelope. */
export const challengeFields = Type.Object({
  captcha_id: CaptchaId,
  risk_type: RiskType,
  origin: Type.Optional(Type.String({ title: '来源', maxLength: 200 })),
  /** "1": the large page of the app's 长辈版, with the tap above the track as a large button. */
  large: Type.Optional(Word('大字', ['1'])),
})

export const load = operation({
  method: 'POST',
  url: '/captcha/load',
  body: Type.Object({ captcha_id: CaptchaId, risk_type: RiskType }),
  reply: Type.Object({ lot_number: Str }),
})

export const verify = operation({
  method: 'POST',
  url: '/captcha/verify',
  body: Type.Object({ lot_number: LotNumber, progress: Type.Number({ title: '滑动距离', minimum: 0, maximum: 1 }) }),
  reply: CaptchaPass,
})
