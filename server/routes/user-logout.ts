import type { RoutePlugin } from '../app'
import { endSession, hashToken } from '../http/auth'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createDisclosureRepository } from '../repositories/disclosure'
import * as session from '../../contract/session'

const routes: RoutePlugin = async (app, { db }) => {
  const offline = createDisclosureRepository(db)
  // Called before the app forgets the token, so a copied token is of no use afterwards. Ending a
  // session that has already ended is no failure: the app is logging out either way.
  serve(app, session.logout, async (request) => {
    const token = request.headers.authorization
    if (token) {
      // The offline codes this phone keeps end with its session.
      await offline.revokeSession(hashToken(token))
      await endSession(db, token)
    }
    return ok(null, '退出登录')
  })
}

export default routes
