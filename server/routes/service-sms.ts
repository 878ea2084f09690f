import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createCaptcha } from '../services/captcha'
import { captchaPassSchema, createSmsCodes, mobileSchema, passRequired } from '../services/smsCodes'
import { createAccountRepository } from '../repositories/account'
import type { CaptchaPass } from '../../src/api/types'

const routes: RoutePlugin = async (app, ctx) => {
  const captcha = createCaptcha(ctx.db, ctx.clock, ctx.settings.secret)
  const codes = createSmsCodes(ctx)
  const accounts = createAccountRepository(ctx.db)
  const refusedPass = () => fail('安全验证已失效，请重新验证')

  // The login page's code: to any valid number, behind the captcha.
  app.post<{ Body: CaptchaPass & { mobile: string; scene: 'login' } }>('/v1/service/sendSms', {
    schema: {
      body: {
        type: 'object',
        required: [...passRequired, 'mobile', 'scene'],
        properties: { ...captchaPassSchema, mobile: mobileSchema, scene: { type: 'string', title: '场景', enum: ['login'] } },
      },
    },
  }, async (request) => {
    const { mobile, scene, ...pass } = request.body
    if (!(await captcha.consume(pass))) return refusedPass()
    await codes.send(mobile, scene, request.ip)
    return ok(null, '验证码已发送')
  })

  // A code to the session user's own number, for confirming the real-name verification.
  app.post<{ Body: CaptchaPass & { scene: 'legalize' } }>('/v1/service/smsVerify', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        required: [...passRequired, 'scene'],
        properties: { ...captchaPassSchema, scene: { type: 'string', title: '场景', enum: ['legalize'] } },
      },
    },
  }, async (request) => {
    const { scene, ...pass } = request.body
    const mobile = await accounts.mobileOf(request.userId!)
    if (!mobile) return fail('用户不存在')
    if (!(await captcha.consume(pass))) return refusedPass()
    await codes.send(mobile, scene, request.ip)
    return ok(null, '验证码已发送')
  })
}

export default routes
