import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/context'
import { requireOperator, requireUser, sessionUser } from '../http/auth'
import type { Access } from '../../contract/operation'

/**
 * Only the API has sessions; pictures, uploads and the client are served without a lookup. Who may
 * call an operation is part of its contract: one check here, not one hook per route.
 */
export function sessions(app: FastifyInstance, { db, clock, settings }: AppContext) {
  const operatorOnly = requireOperator(settings.operatorToken)
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return
    request.userId = await sessionUser(db, request, clock.now(), settings.sessionIdleDays)
    const access = (request.routeOptions.config as { access?: Access }).access
    if (access === 'user') return requireUser(request, reply)
    if (access === 'operator') return operatorOnly(request, reply)
  })
}
