/*
 * Lists goods, exchanges points for them and lists a resident's exchanges. An exchange loads the
 * goods first, because their category decides whether a delivery address is needed, and then hands
 * item, quantity and delivery to the repository.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { Refusal } from '../repositories/refusal'
import { serve } from '../http/route'
import { createPointsRepository, type Delivery } from '../repositories/points'
import { buildAreaTree, regionChains, type RegionLookup } from '../services/regions'
import { formText } from '../http/validation'
import { isMobile } from '../../common/mobile'
import * as score from '../../contract/score'

/**
 * Builds the delivery from the form, checking addressee, mobile, region and address in that order.
 * It has no refusal value to return: a bad field throws, which leaves the exchange handler before
 * any points call that writes.
 */
function deliveryOf(body: score.ExchangeFields, regionChain: RegionLookup): Delivery {
  const addressee = formText(body.addressee, 20, '请输入收货人', '收货人')
  const mobile = body.mobile ?? ''
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号')
  const { province, city, county } = body
  // All three region ids must be present and must form a chain together; comparing with undefined
  // leaves the judgement of an id of 0 to the lookup.
  if (province === undefined || city === undefined || county === undefined || !regionChain(province, city, county)) throw new Refusal('请选择正确的地区')
  const address = formText(body.address, 100, '请输入详细地址', '详细地址')
  return { addressee, mobile, province_id: province, city_id: city, county_id: county, address }
}

// The goods of the points centre, the exchange, and the user's exchange records.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)
  // Built once when the routes are registered and reused by later exchanges.
  const regionChain = regionChains(buildAreaTree(settings))

  serve(app, score.goods, async (request) => ok(await points.goods(request.query.category, request.query.page, request.query.limit)))

  serve(app, score.exchange, async (request) => {
    const item = await points.goodsItem(request.body.id)
    if (!item) return fail('商品不存在')
    // Null stands for goods without delivery, whose address fields are then not looked at.
    const delivery = item.category === score.NO_DELIVERY ? null : deliveryOf(request.body, regionChain)
    const id = await points.exchange(request.userId, item, request.body.quantity, delivery, clock.now())
    return ok({ id }, '兑换成功')
  })

  serve(app, score.exchangeLog, async (request) => ok({ list: await points.exchanges(request.userId, request.query.limit) }))
}

export default routes
