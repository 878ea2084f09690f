import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createBbsRepository } from '../repositories/bbs'

// The resident's own posts. Deleting is a GET the client sends with its session header only,
// so a link cannot set it off.
const routes: RoutePlugin = async (app, { db, settings }) => {
  const bbs = createBbsRepository(db, settings.timeZone)

  app.get('/v1/bbs/own', { onRequest: requireUser }, async (request) => ok(await bbs.own(request.userId!)))

  app.get<{ Querystring: { id: number } }>(
    '/v1/bbs/del',
    {
      onRequest: requireUser,
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title: '记录' } } } },
    },
    async (request) => ((await bbs.remove(request.userId!, request.query.id)) ? ok() : fail('记录不存在')),
  )
}

export default routes
