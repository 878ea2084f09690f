import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { fail, ok } from '../envelope'
import { createPointsRepository } from '../repositories/points'
import { formText } from '../validation'

// The operator's side of the points centre: credit Tallo, restock goods, ship exchanges.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)
  const onRequest = requireOperator(settings.operatorToken)
  const idParam = { type: 'object', properties: { id: { type: 'integer', title: '编号', minimum: 1 } } }

  app.post<{ Body: { mobile: string; score: number; remark: string } }>('/v1/operator/score/credit', {
    onRequest,
    schema: {
      body: {
        type: 'object',
        required: ['mobile', 'score', 'remark'],
        properties: {
          mobile: { type: 'string', title: '手机号', pattern: '^1[3-9][0-9]{9}$' },
          score: { type: 'integer', title: 'Tallo', minimum: 1, maximum: 100000 },
          remark: { type: 'string', title: '备注', maxLength: 200 },
        },
      },
    },
  }, async (request) => {
    const { mobile, score } = request.body
    const remark = formText(request.body.remark, 30, '请填写备注', '备注')
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (!user) return fail('用户不存在')
    await points.credit(user.id, score, remark, clock.now())
    return ok(await points.counts(user.id))
  })

  app.put<{ Params: { id: number }; Body: { stock: number } }>('/v1/operator/goods/:id/stock', {
    onRequest,
    schema: {
      params: idParam,
      body: { type: 'object', required: ['stock'], properties: { stock: { type: 'integer', title: '库存', minimum: 0, maximum: 1000000 } } },
    },
  }, async (request) => ((await points.setStock(request.params.id, request.body.stock)) ? ok(null) : fail('商品不存在')))

  app.post<{ Params: { id: number } }>('/v1/operator/exchange/:id/ship', {
    onRequest,
    schema: { params: idParam, body: { type: 'object' } },
  }, async (request) => ((await points.ship(request.params.id, clock.now())) ? ok(null) : fail('没有待发货的兑换记录')))
}

export default routes
