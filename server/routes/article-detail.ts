import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createArticleRepository } from '../repositories/articles'
import { createViewWindow } from '../services/viewWindow'
import { requestClient } from '../plugins/clientAddress'
import { createReplyCache } from '../services/replyCache'
import { sendEncoded } from '../services/encodedBody'
import * as article from '../../contract/article'

const MISSING = '文章不存在'

const routes: RoutePlugin = async (app, { db, clock }) => {
  const articles = createArticleRepository(db)
  const views = createViewWindow(clock)

  // Open to everyone; a signed-in reader also gets their own like and collect marks. What a
  // signed-out reader gets is the same for all of them, so it is kept.
  const anonymous = createReplyCache(db, article.detail, { tables: ['articles'], clock })
  const answer = (record: Awaited<ReturnType<typeof articles.read>>) => (record ? ok(record) : fail(MISSING))
  serve(app, article.detail, async (request, reply) => {
    const { id } = request.query
    const fresh = views.fresh(requestClient(request), id)
    if (request.userId !== null) return answer(await articles.read(id, request.userId, fresh))
    if (fresh) await articles.countView(id)
    return sendEncoded(request, reply, await anonymous.reply(String(id), reply, async () => answer(await articles.read(id, null, false))))
  })

  serve(app, article.commentPage, async (request) =>
    ok(await articles.comments(request.query.id, request.query.page, request.query.limit)))

  // "like" and "collect" toggle on an article; "subscribe" cancels the user's own subscription,
  // `id` then naming the subscription, not an article.
  serve(app, article.actions, async (request) => {
    const userId = request.userId
    const { id, action } = request.body
    if (action === 'subscribe') {
      return (await articles.cancelSubscription(userId, id)) ? ok(null) : fail('订阅不存在')
    }
    const on = await articles.toggle(userId, id, action, clock.now())
    return on === null ? fail(MISSING) : ok({ [action]: on ? 1 : 0 })
  })

  serve(app, article.comment, async (request) => {
    const { id, type } = request.body
    const content = request.body.content.trim()
    // Characters, not UTF-16 units: an emoji is one character to the resident.
    const length = Array.from(content).length
    if (length < 1 || length > 50) return fail(article.COMMENT_RULE)
    return (await articles.comment(request.userId, id, type, content, clock.now())) ? ok(null) : fail(MISSING)
  })
}

export default routes
