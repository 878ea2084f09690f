import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createArticleRepository, TOGGLES, type Toggle } from '../repositories/articles'
import { createViewWindow } from '../services/viewWindow'
import { requestClient } from '../plugins/clientAddress'

const MISSING = '文章不存在'
const COMMENT_RULE = '评论内容需在1-50字之间'
const id = (title: string) => ({ type: 'integer', minimum: 0, maximum: 2147483647, title })

const routes: RoutePlugin = async (app, { db, clock }) => {
  const articles = createArticleRepository(db)
  const views = createViewWindow(clock)

  // Open to everyone; a signed-in reader also gets their own like and collect marks.
  app.get<{ Querystring: { id: number } }>(
    '/v1/article/detail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: id('文章') } } } },
    async (request) => {
      const { id } = request.query
      const article = await articles.read(id, request.userId, views.fresh(requestClient(request), id))
      return article ? ok(article) : fail(MISSING)
    },
  )

  app.get<{ Querystring: { id: number; page: number; limit: number } }>(
    '/v1/article/commentPage',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: id('文章'),
            page: { type: 'integer', minimum: 1, maximum: 100000, title: '页码', default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, title: '每页条数', default: 10 },
          },
        },
      },
    },
    async (request) => ok(await articles.comments(request.query.id, request.query.page, request.query.limit)),
  )

  // "like" and "collect" toggle on an article; "subscribe" cancels the user's own subscription,
  // `id` then naming the subscription, not an article.
  app.post<{ Body: { id: number; action: string } }>(
    '/v1/article/actions',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'action'],
          properties: { id: id('编号'), action: { type: 'string', maxLength: 20, title: '操作' } },
        },
      },
    },
    async (request) => {
      const userId = request.userId!
      const { id, action } = request.body
      if (action === 'subscribe') {
        return (await articles.cancelSubscription(userId, id)) ? ok() : fail('订阅不存在')
      }
      if (!TOGGLES.includes(action as Toggle)) return fail('不支持的操作')
      const on = await articles.toggle(userId, id, action as Toggle, clock.now())
      return on === null ? fail(MISSING) : ok({ [action]: on ? 1 : 0 })
    },
  )

  app.post<{ Body: { content: string; id: number; type: string } }>(
    '/v1/article/comment',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['content', 'id'],
          properties: {
            content: { type: 'string', title: '评论内容' },
            id: id('文章'),
            type: { type: 'string', enum: ['comment'], title: '评论类型', default: 'comment' },
          },
        },
      },
    },
    async (request) => {
      const { id, type } = request.body
      const content = request.body.content.trim()
      // Characters, not UTF-16 units: an emoji is one character to the resident.
      const length = Array.from(content).length
      if (length < 1 || length > 50) return fail(COMMENT_RULE)
      return (await articles.comment(request.userId!, id, type, content, clock.now())) ? ok() : fail(MISSING)
    },
  )
}

export default routes
