/*
 * Handles the daily sign-in, the week's calendar, and the score totals and log.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createPointsRepository } from '../repositories/points'
import * as score from '../../contract/score'

// Daily sign-in and the user's Tallo totals and log.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  // The repository gets the time zone once, and signIn and week get the current time on each call,
  // so days can be judged by the city's calendar rather than the server's.
  const points = createPointsRepository(db, settings.timeZone)

  serve(app, score.sign, async (request) => ok({ score: await points.signIn(request.userId, clock.now()) }, '签到成功'))
  serve(app, score.signCalendar, async (request) => ok({ week: await points.week(request.userId, clock.now()) }))
  serve(app, score.scoreCount, async (request) => ok(await points.counts(request.userId)))
  serve(app, score.scoreLog, async (request) => ok({ list: await points.log(request.userId, request.query.type, request.query.limit) }))
}

export default routes
