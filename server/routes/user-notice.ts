/*
 * Reads a resident's notice switches and changes one of them, both by the session's user id.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAccountRepository } from '../repositories/account'
import * as user from '../../contract/user'

const routes: RoutePlugin = async (app, { db }) => {
  const accounts = createAccountRepository(db)

  serve(app, user.noticeSetting, async (request) => ok(await accounts.notices(request.userId)))

  serve(app, user.noticeSet, async (request) => {
    // Only the category is passed on; the request carries no wanted state to the repository.
    await accounts.flipNotice(request.userId, request.body.category)
    return ok(null, '设置成功')
  })
}

export default routes
