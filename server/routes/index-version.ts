import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createSettingsRepository } from '../repositories/settings'
import * as home from '../../contract/home'
import * as operatorApi from '../../contract/operator'

// The published version of the app; the client's upgrade checker compares it with its own.
const routes: RoutePlugin = async (app, { db }) => {
  const kept = createSettingsRepository(db)

  serve(app, home.version, async () => {
    const record = await kept.version()
    return record ? ok(record) : fail('暂无版本信息')
  })

  serve(app, operatorApi.setVersion, async (request) => {
    await kept.setVersion(request.body)
    return ok(request.body)
  })
}

export default routes
