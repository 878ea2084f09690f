import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAccountRepository } from '../repositories/account'
import { createDisclosureRepository } from '../repositories/disclosure'
import { readOfflineCode, verifyUserCode } from '../services/citycode'
import { disclosureKeys, readDisclosure } from '../services/disclosure'
import * as common from '../../contract/common'

// A scanned text: one of our own personal city codes opens the certificate wallet, a disclosure
// code its verification page; anything else is refused.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const accounts = createAccountRepository(db)
  const offline = createDisclosureRepository(db)
  const keys = disclosureKeys(settings.disclosureKey, settings.secret)
  serve(app, common.qrcodeVerify, async (request) => {
    const code = request.body.code ?? ''
    const now = clock.now()
    const kept = readOfflineCode(settings.secret, code, now)
    if (kept) {
      if (kept.expired) return fail('二维码已过期')
      if (!(await offline.honoured(kept.codeId, kept.userId))) return fail('二维码已失效')
      return ok({ jump_type: 'internal', path: 'user' })
    }
    // Expired or not, a code we signed is checked on its own page, which says which.
    if ((await readDisclosure(keys, code, now, true)).ok) return ok({ jump_type: 'internal', path: 'disclose' })
    const owner = verifyUserCode(settings.secret, code, now)
    if (!owner || !(await accounts.exists(owner.userId))) return fail('无法识别的二维码')
    return ok({ jump_type: 'internal', path: 'user' })
  })
}

export default routes
