/*
 * Returns the agreement of the requested type from the account repository, or a refusal when there
 * is none.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAccountRepository } from '../repositories/account'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, { db }) => {
  const accounts = createAccountRepository(db)
  serve(app, service.agreement, async (request) => {
    const row = await accounts.agreement(request.query.type)
    return row ? ok(row) : fail('协议不存在')
  })
}

export default routes
