/*
 * Lists research areas, shows one base, counts a vote and stores complaints. Complaints go through
 * a separate pure check, which can be run without a database; the other handlers pass straight to
 * the repository.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRepository } from '../repositories/edu'
import * as research from '../../contract/research'

/** The complaint's checks in order; null when it may be stored. */
export function complaintRefusal(body: { category?: number; content?: string }): string | null {
  const content = (body.content ?? '').trim()
  if (!content) return '内容不能为空'
  // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if (Array.from(content).length > research.COMPLAINT_MAX) return `内容不能超过${research.COMPLAINT_MAX}字`
  if (body.category !== 1 && body.category !== 2) return '请选择类型'
  return null
}

const routes: RoutePlugin = async (app, { db, clock }) => {
  const edu = createEduRepository(db)

  serve(app, research.bases, async () => ok(await edu.researchAreas()))

  serve(app, research.base, async (request) => {
    const found = await edu.researchBase(request.params.id)
    return found ? ok(found) : fail('基地不存在')
  })

  serve(app, research.vote, async (request) => {
    const found = await edu.vote(request.params.id)
    return found ? ok(found) : fail('活动不存在')
  })

  serve(app, research.complaint, async (request) => {
    const refusal = complaintRefusal(request.body)
    if (refusal) return fail(refusal)
    // The assertions hold because a null refusal proves the category is 1 or 2 and the content is
    // not blank. The check trimmed its own copy, hence the second trim.
    await edu.complain(request.userId, request.body.category!, request.body.content!.trim(), clock.now())
    return ok(null, '提交成功')
  })
}

export default routes
