import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createSettingsRepository } from '../repositories/settings'
import * as home from '../../contract/home'
import * as operatorApi from '../../contract/operator'

const routes: RoutePlugin = async (app, { db }) => {
  const kept = createSettingsRepository(db)

  serve(app, home.config, async () => ok(await kept.flags()))

  // The operator switches flags on and off; the app picks them up at its next launch.
  serve(app, operatorApi.setConfig, async (request) => ok(await kept.setFlags(request.body)))
}

export default routes
