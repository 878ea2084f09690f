import type { RoutePlugin } from '../app'
import { endSession, requireUser } from '../auth'
import { ok } from '../envelope'

const routes: RoutePlugin = async (app, { db }) => {
  // Called before the app forgets the token, so a copied token is of no use afterwards.
  app.post('/v1/user/logout', { onRequest: requireUser, schema: { body: { type: 'object' } } }, async (request) => {
    await endSession(db, request.headers.authorization!)
    return ok(null, '退出登录')
  })
}

export default routes
