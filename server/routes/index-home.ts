/*
 * Serves the list of apps for the home screen through a reply cache tied to the services table,
 * handing the result on as an encoded body.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createServiceRepository } from '../repositories/services'
import { createReplyCache } from '../services/replyCache'
import { sendEncoded } from '../services/encodedBody'
import * as home from '../../contract/home'

const routes: RoutePlugin = async (app, { db, clock }) => {
  const services = createServiceRepository(db)
  // One entry is enough because the handler below uses a single fixed key.
  const cache = createReplyCache(db, home.home, { tables: ['services'], clock, maxEntries: 1 })
  serve(app, home.home, async (request, reply) =>
    sendEncoded(request, reply, await cache.reply('home', reply, async () => ok({ apps: await services.homeApps() }))))
}

export default routes
