/*
 * Sends SMS codes, either to a number given in the request or to the session user's own number.
 * Both routes spend a captcha pass first and then hand over to the same code service.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createCaptcha } from '../services/captcha'
import { createSmsCodes } from '../services/smsCodes'
import { createAccountRepository } from '../repositories/account'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, ctx) => {
  const captcha = createCaptcha(ctx.db, ctx.clock, ctx.settings.secret)
  const codes = createSmsCodes(ctx)
  const accounts = createAccountRepository(ctx.db)
  const refusedPass = () => fail('安全验证已失效，请重新验证')

  // The login page's code: to any valid number, behind the captcha.
  serve(app, service.sendSms, async (request) => {
    // Whatever is left of the body after mobile and scene is the captcha pass.
    const { mobile, scene, ...pass } = request.body
    if (!(await captcha.consume(pass))) return refusedPass()
    await codes.send(mobile, scene, request.ip)
    return ok(null, '验证码已发送')
  })

  // A code to the session user's own number, for confirming the real-name verification.
  serve(app, service.smsVerify, async (request) => {
    const { scene, ...pass } = request.body
    const mobile = await accounts.mobileOf(request.userId)
    // Looked up before the captcha is consumed, so a user without a number does not use up a pass.
    if (!mobile) return fail('用户不存在')
    if (!(await captcha.consume(pass))) return refusedPass()
    // The result of send is not looked at: success is answered unless it throws.
    await codes.send(mobile, scene, request.ip)
    return ok(null, '验证码已发送')
  })
}

export default routes
