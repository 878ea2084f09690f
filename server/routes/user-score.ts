import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { serve } from '../route'
import { createPointsRepository } from '../repositories/points'
import * as score from '../../contract/score'

// Daily sign-in and the user's Tallo totals and log.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)
  const onRequest = requireUser

  serve(app, score.sign, async (request) => ok({ score: await points.signIn(request.userId!, clock.now()) }, '签到成功'), { onRequest })
  serve(app, score.signCalendar, async (request) => ok({ week: await points.week(request.userId!, clock.now()) }), { onRequest })
  serve(app, score.scoreCount, async (request) => ok(await points.counts(request.userId!)), { onRequest })
  serve(app, score.scoreLog, async (request) => ok({ list: await points.log(request.userId!, request.query.type, request.query.limit) }), { onRequest })
}

export default routes
