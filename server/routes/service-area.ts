import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { buildAreaTree } from '../services/regions'

const routes: RoutePlugin = async (app) => {
  // Built once: the tree is fixed for the life of the process, and the reply is about 100 kB.
  const reply = JSON.stringify(ok(buildAreaTree()))
  app.get('/v1/service/area', { schema: { querystring: { type: 'object' } } }, async (_request, res) =>
    res.type('application/json; charset=utf-8').send(reply),
  )
}

export default routes
