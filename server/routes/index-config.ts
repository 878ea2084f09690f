import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { ok } from '../envelope'
import { serve } from '../route'
import { createSettingsRepository } from '../repositories/settings'
import * as home from '../../contract/home'
import * as operator from '../../contract/operator'

const routes: RoutePlugin = async (app, { db, settings }) => {
  const kept = createSettingsRepository(db)

  serve(app, home.config, async () => ok(await kept.flags()))

  // The operator switches flags on and off; the app picks them up at its next launch.
  serve(app, operator.setConfig, async (request) => ok(await kept.setFlags(request.body)),
    { onRequest: requireOperator(settings.operatorToken) })
}

export default routes
