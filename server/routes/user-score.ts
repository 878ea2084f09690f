import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { createPointsRepository } from '../repositories/points'

// Daily sign-in and the user's Tallo totals and log.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)

  app.post('/v1/user/sign', { onRequest: requireUser, schema: { body: { type: 'object' } } }, async (request) => {
    const score = await points.signIn(request.userId!, clock.now())
    return ok({ score }, '签到成功')
  })

  app.get('/v1/user/signCalendar', {
    onRequest: requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['month'],
        properties: { month: { type: 'string', title: '月份', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', errorMessage: '月份格式不正确' } },
      },
    },
  }, async (request) => ok({ week: await points.week(request.userId!, clock.now()) }))

  app.get('/v1/user/scoreCount', { onRequest: requireUser, schema: { querystring: { type: 'object' } } }, async (request) =>
    ok(await points.counts(request.userId!)),
  )

  app.get<{ Querystring: { type: 'inc' | 'dec'; limit: number } }>('/v1/user/scoreLog', {
    onRequest: requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['type'],
        properties: {
          type: { type: 'string', title: '类型', enum: ['inc', 'dec'], errorMessage: '明细类型不正确' },
          limit: { type: 'integer', title: '条数', minimum: 1, maximum: 100, default: 20 },
        },
      },
    },
  }, async (request) => {
    const list = await points.log(request.userId!, request.query.type, request.query.limit)
    return ok({ list })
  })
}

export default routes
