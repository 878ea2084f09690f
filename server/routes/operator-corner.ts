/*
 * Gives the operator two writes: posting a system message and marking a complaint handled. A
 * message's recipient is settled before anything is posted.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { serve } from '../route'
import { createMessageRepository } from '../repositories/messages'
import { createComplaintRepository } from '../repositories/complaints'
import * as messages from '../../contract/messages'
import * as complaints from '../../contract/complaint'

// The operator posts messages (to one resident by mobile number, or to everyone) and marks
// complaints handled.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const messageRepo = createMessageRepository(db, settings.timeZone)
  const complaintRepo = createComplaintRepository(db, settings.timeZone)

  serve(app, messages.operatorMessage, async (request) => {
    const { mobile, channel, title, content } = request.body
    // Null addresses everyone, and it stays null only when no mobile number was given.
    let userId: number | null = null
    if (mobile) {
      const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
      // An unknown number has to end here: falling through would leave userId null and send a
      // message meant for one resident to everyone.
      if (!user) return fail('用户不存在')
      userId = user.id
    }
    return ok({ id: await messageRepo.post({ userId, kind: 'system', channel, title, content, at: clock.now() }) })
  })

  serve(app, complaints.handled, async (request) =>
    ((await complaintRepo.handle(request.params.id)) ? ok(null) : fail('投诉不存在')))
}

export default routes
