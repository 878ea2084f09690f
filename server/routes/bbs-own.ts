import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createBbsRepository } from '../repositories/bbs'
import * as bbs from '../../contract/bbs'

// The resident's own posts. Deleting is a GET the client sends with its session header only,
// so a link cannot set it off.
const routes: RoutePlugin = async (app, { db, settings }) => {
  const posts = createBbsRepository(db, settings.timeZone)

  serve(app, bbs.own, async (request) => ok(await posts.own(request.userId)))

  serve(app, bbs.del, async (request) =>
    ((await posts.remove(request.userId, request.query.id)) ? ok(null) : fail('记录不存在')))
}

export default routes
