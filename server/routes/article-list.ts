import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { createArticleRepository } from '../repositories/articles'
import { createReplyCache } from '../services/replyCache'

export const DEFAULT_MODULE = 'news'

const module = { type: 'string', maxLength: 20, title: '栏目', default: DEFAULT_MODULE }

const routes: RoutePlugin = async (app, { db }) => {
  const articles = createArticleRepository(db)
  const pages = createReplyCache(db)

  app.get<{ Querystring: { module: string } }>(
    '/v1/article/category',
    { schema: { querystring: { type: 'object', properties: { module } } } },
    async (request) => ok(await articles.categories(request.query.module || DEFAULT_MODULE)),
  )

  app.get<{ Querystring: { module: string; hot: string; category: string; page: number; limit: number } }>(
    '/v1/article/listPage',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            module,
            hot: { type: 'string', enum: ['', '0', '1'], title: '热点', default: '' },
            category: { type: 'string', pattern: '^[0-9]*$', maxLength: 10, title: '分类', default: '' },
            page: { type: 'integer', minimum: 1, maximum: 100000, title: '页码', default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, title: '每页条数', default: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const { module, hot, category, page, limit } = request.query
      const query = { module: module || DEFAULT_MODULE, hot: hot === '1', category: category === '' ? null : Number(category), page, limit }
      const text = await pages.json(JSON.stringify(query), async () => ok(await articles.listPage(query)))
      return reply.type('application/json').send(text)
    },
  )
}

export default routes
