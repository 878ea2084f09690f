import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import { buildAreaTree } from '../services/regions'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app) => {
  // Built once: the tree is fixed for the life of the process, and the reply is about 100 kB.
  const reply = JSON.stringify(ok(buildAreaTree()))
  serve(app, service.area, async (_request, res) => res.type('application/json; charset=utf-8').send(reply))
}

export default routes
