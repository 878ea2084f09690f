/*
 * Lets the operator post a system message and mark a complaint as handled. A message carries
 * either the id of the account found by mobile number or null, and that null is what addresses it
 * to everyone.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createMessageRepository } from '../repositories/messages'
import { createComplaintRepository } from '../repositories/complaints'
import { createAccountRepository } from '../repositories/account'
import * as messages from '../../contract/messages'
import * as complaints from '../../contract/complaint'

// The operator posts messages (to one resident by mobile number, or to everyone) and marks
// complaints handled.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const messageRepo = createMessageRepository(db, settings.timeZone)
  const complaintRepo = createComplaintRepository(db, settings.timeZone)
  const accounts = createAccountRepository(db)

  serve(app, messages.operatorMessage, async (request) => {
    const { mobile, channel, title, content } = request.body
    let userId: number | null = null
    if (mobile) {
      userId = await accounts.idOf(mobile)
      // This return must come before the post: an unknown number also yields null, and going on
      // would send a message meant for one resident to all. A missing or empty number skips the
      // lookup.
      if (userId === null) return fail('用户不存在')
    }
    return ok({ id: await messageRepo.post({ userId, kind: 'system', channel, title, content, at: clock.now() }) })
  })

  serve(app, complaints.handled, async (request) =>
    ((await complaintRepo.handle(request.params.id)) ? ok(null) : fail('投诉不存在')))
}

export default routes
