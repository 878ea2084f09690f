import type { RoutePlugin } from '../app'
import { createSession } from '../http/auth'
import { ok } from '../http/envelope'
import { Refusal } from '../repositories/refusal'
import { byClient, countedLimit, TOO_FAST } from '../plugins/rateLimits'
import { serve } from '../http/route'
import { createSmsCodes } from '../services/smsCodes'
import { createAccountRepository } from '../repositories/account'
import * as auth from '../../contract/auth'

const routes: RoutePlugin = async (app, ctx) => {
  const codes = createSmsCodes(ctx)
  const accounts = createAccountRepository(ctx.db)
  // Besides the five tries per code: one address may not guess its way through many numbers.
  // Counted in the shared store only when a try fails, so that a right code costs no hit.
  const wrongTries = countedLimit(app, 'login-failures', { max: ctx.settings.loginFailuresPerHour, perMs: 3600_000, key: byClient })

  serve(app, auth.login, async (request) => {
    const { mobile, captcha } = request.body
    if (await wrongTries.spent(request)) throw new Refusal(TOO_FAST)
    try {
      await codes.check(mobile, 'login', captcha)
    } catch (error) {
      if (error instanceof Refusal) await wrongTries.take(request)
      throw error
    }
    const now = ctx.clock.now()
    const userId = await accounts.findOrCreate(mobile, now)
    return ok(await createSession(ctx.db, userId, now), '登录成功')
  })
}

export default routes
