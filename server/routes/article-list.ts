/*
 * Article categories are read straight from the repository, while list pages go through a reply
 * cache tied to the articles table.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import { createArticleRepository } from '../repositories/articles'
import { createReplyCache } from '../services/replyCache'
import { sendEncoded } from '../services/encodedBody'
import * as article from '../../contract/article'

const routes: RoutePlugin = async (app, { db, clock }) => {
  const articles = createArticleRepository(db)
  const pages = createReplyCache(db, { tables: ['articles'], clock })

  serve(app, article.category, async (request) => ok(await articles.categories(request.query.module || article.DEFAULT_MODULE)))

  serve(app, article.listPage, async (request, reply) => {
    const { module, hot, category, page, limit } = request.query
    // The query is normalised before it becomes the cache key, so an absent module and the default
    // one share an entry. An empty category becomes null, because Number('') would give 0.
    const query = { module: module || article.DEFAULT_MODULE, hot: hot === '1', category: category === '' ? null : Number(category), page, limit }
    return sendEncoded(request, reply, await pages.reply(JSON.stringify(query), async () => ok(await articles.listPage(query))))
  })
}

export default routes
