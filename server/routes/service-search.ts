import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createArticleRepository } from '../repositories/articles'
import { createServiceRepository } from '../repositories/services'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, { db }) => {
  const services = createServiceRepository(db)
  const articles = createArticleRepository(db)
  // A list without hits is left out: the search page shows "暂无数据" for a missing list but a bare
  // heading for an empty one. A blank keyword is a search like any other.
  serve(app, service.search, async (request) => {
    const { keyword } = request.query
    const [apps, found] = await Promise.all([services.search(keyword), articles.search(keyword)])
    return ok({ ...(apps.length ? { app: apps } : {}), ...(found.length ? { article: found } : {}) })
  })
}

export default routes
