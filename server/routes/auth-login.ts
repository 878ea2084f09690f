import type { RoutePlugin } from '../app'
import { createSession } from '../auth'
import { ok } from '../envelope'
import { serve } from '../route'
import { createSmsCodes } from '../services/smsCodes'
import { createAccountRepository } from '../repositories/account'
import * as auth from '../../contract/auth'

const routes: RoutePlugin = async (app, ctx) => {
  const codes = createSmsCodes(ctx)
  const accounts = createAccountRepository(ctx.db)

  serve(app, auth.login, async (request) => {
    const { mobile, captcha } = request.body
    await codes.check(mobile, 'login', captcha)
    const now = ctx.clock.now()
    const userId = await accounts.findOrCreate(mobile, now)
    return ok(await createSession(ctx.db, userId, now), '登录成功')
  })
}

export default routes
