/*
 * Takes residents' complaints and pages through the ones they sent, both under the session's user
 * id. A new complaint is trimmed and measured first, and only then offered to the repository
 * together with the daily limit.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createComplaintRepository } from '../repositories/complaints'
import * as complaints from '../../contract/complaint'

export const DAILY_COMPLAINTS = 10

const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const repo = createComplaintRepository(db, settings.timeZone)

  serve(app, complaints.complaint, async (request) => {
    const userId = request.userId
    // Kept and shown as plain text; code points, so an emoji counts as one character.
    const content = request.body.content.trim()
    const length = Array.from(content).length
    // Both bounds are inclusive. Text outside them is refused before addWithin runs, so it is not
    // offered against the daily limit.
    if (length < complaints.CONTENT_MIN || length > complaints.CONTENT_MAX) return fail(complaints.CONTENT_RULE)
    const added = await repo.addWithin(DAILY_COMPLAINTS, userId, { category: request.body.category, content, mobile: request.body.mobile }, clock.now())
    // A null from addWithin means the limit was reached; anything else counts as stored.
    return added === null ? fail('今日提交次数已达上限，请明天再来') : ok(null)
  })

  serve(app, complaints.complaintList, async (request) =>
    ok(await repo.page(request.userId, request.query.page, request.query.limit)))
}

export default routes
