import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import { createServiceRepository } from '../repositories/services'
import { createReplyCache } from '../services/replyCache'
import * as home from '../../contract/home'

const routes: RoutePlugin = async (app, { db }) => {
  const services = createServiceRepository(db)
  const cache = createReplyCache(db, 1)
  serve(app, home.home, async (_request, reply) =>
    reply.type('application/json').send(await cache.json('home', async () => ok({ apps: await services.homeApps() }))))
}

export default routes
