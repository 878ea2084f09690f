import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createWebOrigins } from '../services/webOrigins'
import * as web from '../../contract/web'

const routes: RoutePlugin = async (app, { db, settings }) => {
  const origins = createWebOrigins(db, settings.client)
  // The origins the page policy lets the app frame, so the embedded web page asks before others.
  serve(app, web.webOrigins, async () => ok({ origins: await origins.frameOrigins() }))
}

export default routes
