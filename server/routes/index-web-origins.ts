import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { createWebOrigins } from '../services/webOrigins'

const routes: RoutePlugin = async (app, { db }) => {
  const origins = createWebOrigins(db)
  // The origins the page policy lets the app frame, so the embedded web page asks before others.
  app.get('/v1/index/webOrigins', { schema: { querystring: { type: 'object' } } }, async () => ok({ origins: await origins.frameOrigins() }))
}

export default routes
