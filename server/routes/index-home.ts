import type { RoutePlugin } from '../app'
import type { Db } from '../db'
import { ok } from '../envelope'
import { createReplyCache } from '../services/replyCache'
import '../db/tables/content'

/** The columns of a service as the client's service entry names them. */
export const SERVICE_ENTRY_COLUMNS = ['id', 'name', 'icon_url', 'is_complete', 'jump_type', 'path', 'h5_url'] as const

export function createHomeRepository(db: Db) {
  return {
    /** The services placed on the home grid, in their home order. */
    homeApps() {
      return db
        .selectFrom('services')
        .select(SERVICE_ENTRY_COLUMNS)
        .where('home_sort', 'is not', null)
        .orderBy('home_sort')
        .orderBy('id')
        .execute()
    },
  }
}

const routes: RoutePlugin = async (app, { db }) => {
  const home = createHomeRepository(db)
  const cache = createReplyCache(db, 1)
  app.get('/v1/index/home', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply.type('application/json').send(await cache.json('home', async () => ok({ apps: await home.homeApps() }))),
  )
}

export default routes
