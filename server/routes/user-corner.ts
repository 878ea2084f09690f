import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createPublisherRepository } from '../repositories/publishers'
import { COLLECTION_TYPES, createCollectionRepository, type CollectionType } from '../repositories/collections'

// The resident's own lists: subscriptions and collections.
const routes: RoutePlugin = async (app, { db }) => {
  const publishers = createPublisherRepository(db)
  const collections = createCollectionRepository(db)
  const own = { onRequest: requireUser }

  app.get<{ Querystring: { limit: number } }>(
    '/v1/user/subscribe',
    { ...own, schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 100, title: '每页条数' } } } } },
    async (request) => ok({ list: await publishers.subscriptions(request.userId!, request.query.limit) }),
  )

  app.get<{ Querystring: { type: CollectionType; page: number; limit: number } }>(
    '/v1/user/collect',
    {
      ...own,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'string', enum: [...COLLECTION_TYPES], default: 'news', title: '收藏类型' },
            page: { type: 'integer', minimum: 1, default: 1, title: '页码' },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
          },
        },
      },
    },
    async (request) => {
      const { type, page, limit } = request.query
      return ok(await collections.page(request.userId!, type, page, limit))
    },
  )

  app.post<{ Body: { ids: number[] } }>(
    '/v1/user/delCollect',
    {
      ...own,
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: { type: 'array', minItems: 1, maxItems: 200, items: { type: 'integer', minimum: 1 }, title: '收藏', errorMessage: '请选择要删除的收藏' },
          },
        },
      },
    },
    async (request) => ((await collections.remove(request.userId!, request.body.ids)) ? ok() : fail('收藏不存在')),
  )
}

export default routes
