/*
 * Credits points to an account found by mobile number, sets the stock of goods and marks an
 * exchange as shipped. Stock and shipping are one repository call each, whose falsy result becomes
 * a refusal.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createPointsRepository } from '../repositories/points'
import { createAccountRepository } from '../repositories/account'
import { formText } from '../http/validation'
import * as score from '../../contract/score'

// The operator's side of the points centre: credit Tallo, restock goods, ship exchanges.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)
  const accounts = createAccountRepository(db)

  serve(app, score.credit, async (request) => {
    const { mobile, score: amount } = request.body
    // The remark is checked before the account is looked up, so a bad one is reported first.
    const remark = formText(request.body.remark, 30, '请填写备注', '备注')
    const userId = await accounts.idOf(mobile)
    if (userId === null) return fail('用户不存在')
    await points.credit(userId, amount, remark, clock.now())
    // The counts are read after the credit has been awaited, so the reply includes the new points.
    return ok(await points.counts(userId))
  })

  serve(app, score.setStock, async (request) =>
    (await points.setStock(request.params.id, request.body.stock)) ? ok(null) : fail('商品不存在'))

  serve(app, score.ship, async (request) =>
    (await points.ship(request.params.id, clock.now())) ? ok(null) : fail('没有待发货的兑换记录'))
}

export default routes
