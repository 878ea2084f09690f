import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { serve } from '../route'
import { createAccountRepository } from '../repositories/account'
import { verifyUserCode } from '../services/citycode'
import * as common from '../../contract/common'

// A scanned text: one of our own personal city codes opens the certificate wallet; anything else is refused.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const accounts = createAccountRepository(db)
  serve(app, common.qrcodeVerify, async (request) => {
    const owner = verifyUserCode(settings.secret, request.body.code ?? '', clock.now())
    if (!owner || !(await accounts.exists(owner.userId))) return fail('无法识别的二维码')
    return ok({ jump_type: 'internal', path: 'user' })
  })
}

export default routes
