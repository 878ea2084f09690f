import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createServiceRepository } from '../repositories/services'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, { db }) => {
  const services = createServiceRepository(db)

  // The hub; the same address serves the group listing, which no screen asks for separately.
  serve(app, service.hub, async () => {
    const [hot_apps, service_group] = await Promise.all([services.hot(), services.groups()])
    return ok({ hot_apps, service_group })
  })

  serve(app, service.categories, async () => ok(await services.categories()))

  // The app asks with an empty category before it knows the categories: it gets the first one's list.
  serve(app, service.list, async (request) => {
    const given = request.query.category_id
    const id = given === '' ? await services.firstCategoryId() : Number(given)
    const record = id === null ? null : await services.catalogue(id)
    return ok(record ?? {})
  })

  serve(app, service.guide, async (request) => {
    const guide = await services.guide(request.query.id)
    return guide ? ok(guide) : fail('服务不存在')
  })
}

export default routes
