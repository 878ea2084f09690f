/*
 * Answers two article queries: a module's categories, read from the repository on each request,
 * and a page of the list, which goes through a reply cache tied to the `articles` table.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createArticleRepository } from '../repositories/articles'
import { createReplyCache } from '../services/replyCache'
import { sendEncoded } from '../services/encodedBody'
import * as article from '../../contract/article'
import { MAX_ID } from '../../contract/fields'

const routes: RoutePlugin = async (app, { db, clock }) => {
  const articles = createArticleRepository(db)
  const pages = createReplyCache(db, article.listPage, { tables: ['articles'], clock })

  serve(app, article.category, async (request) => ok(await articles.categories(request.query.module || article.DEFAULT_MODULE)))

  serve(app, article.listPage, async (request, reply) => {
    const { module, hot, category, page, limit } = request.query
    // A number past every id names no category (and PostgreSQL refuses it against an integer column).
    const named = category === '' ? null : Number(category) > MAX_ID ? -1 : Number(category)
    // Defaults are filled in before the key is made, so an empty module and the default one named
    // outright share a kept reply. Category '' gives null, '7' gives 7.
    const query = { module: module || article.DEFAULT_MODULE, hot: hot === '1', category: named, page, limit }
    return sendEncoded(request, reply, await pages.reply(JSON.stringify(query), reply, async () => ok(await articles.listPage(query))))
  })
}

export default routes
