/*
 * Lists a resident's subscriptions and collections and removes collected items. Every call passes
 * the session's user id to the repository, so the client never names whose list it means.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createPublisherRepository } from '../repositories/publishers'
import { createCollectionRepository } from '../repositories/collections'
import * as collection from '../../contract/collection'

// The resident's own lists: subscriptions and collections.
const routes: RoutePlugin = async (app, { db }) => {
  const publishers = createPublisherRepository(db)
  const collections = createCollectionRepository(db)

  serve(app, collection.subscribeList, async (request) =>
    ok({ list: await publishers.subscriptions(request.userId, request.query.limit) }))

  serve(app, collection.collect, async (request) => {
    const { type, page, limit } = request.query
    return ok(await collections.page(request.userId, type, page, limit))
  })

  // A falsy result from remove becomes a refusal, so the client learns that its ids matched
  // nothing it could remove.
  serve(app, collection.delCollect, async (request) =>
    ((await collections.remove(request.userId, request.body.ids)) ? ok(null) : fail('收藏不存在')))
}

export default routes
