import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { createMessageRepository } from '../repositories/messages'
import type { MessageKind } from '../db/tables/corner'

const limit = (max: number, fallback: number) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback, title: '每页条数' })
const page = { type: 'integer', minimum: 1, default: 1, title: '页码' }

// The message centre: unread counts and channel summaries, read marks, and the message lists.
const routes: RoutePlugin = async (app, { db, settings }) => {
  const messages = createMessageRepository(db, settings.timeZone)
  const own = { onRequest: requireUser }

  app.get('/v1/message/log', own, async (request) => ok(await messages.overview(request.userId!)))

  app.post<{ Body: { ids: number[] } }>(
    '/v1/message/readAll',
    {
      ...own,
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1 }, title: '消息' } },
        },
      },
    },
    async (request) => {
      await messages.markRead(request.userId!, request.body.ids)
      return ok()
    },
  )

  app.get<{ Querystring: { limit: number } }>(
    '/v1/message/interactivePage',
    { ...own, schema: { querystring: { type: 'object', properties: { limit: limit(100, 100) } } } },
    async (request) => ok({ list: await messages.interactions(request.userId!, request.query.limit) }),
  )

  app.get<{ Querystring: { limit: number } }>(
    '/v1/message/subscribePage',
    { ...own, schema: { querystring: { type: 'object', properties: { limit: limit(100, 100) } } } },
    async (request) => ok({ list: await messages.subscriptionMessages(request.userId!, request.query.limit) }),
  )

  app.get<{ Querystring: { kind?: MessageKind; page: number; limit: number } }>(
    '/v1/message/listPage',
    {
      ...own,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            kind: { type: 'string', enum: ['system', 'subscribe', 'interactive'], title: '消息类型' },
            page,
            limit: limit(100, 10),
          },
        },
      },
    },
    async (request) => {
      const { kind, page: at, limit: size } = request.query
      return ok(await messages.listPage(request.userId!, kind ?? null, at, size))
    },
  )
}

export default routes
