import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok, Refusal } from '../envelope'
import { createPointsRepository, GOODS_TABS, NO_DELIVERY, type Delivery, type GoodsTab } from '../repositories/points'
import { regionChain } from '../services/regions'
import { formText } from '../validation'
import { isMobile } from '../../src/utils/mobile'

interface ExchangeBody {
  id: number
  quantity: number
  addressee?: string
  mobile?: string
  province?: number
  city?: number
  county?: number
  address?: string
}

function deliveryOf(body: ExchangeBody): Delivery {
  const addressee = formText(body.addressee, 20, '请输入收货人', '收货人')
  const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号')
  const { province, city, county } = body
  if (province === undefined || city === undefined || county === undefined || !regionChain(province, city, county)) throw new Refusal('请选择正确的地区')
  const address = formText(body.address, 100, '请输入详细地址', '详细地址')
  return { addressee, mobile, province_id: province, city_id: city, county_id: county, address }
}

// The goods of the points centre, the exchange, and the user's exchange records.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const points = createPointsRepository(db, settings.timeZone)
  const region = { type: 'integer', title: '地区', minimum: 1, errorMessage: '请选择正确的地区' }

  app.get<{ Querystring: { category: GoodsTab; page: number; limit: number } }>('/v1/score/goods', {
    onRequest: requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['category'],
        properties: {
          category: { type: 'string', title: '商品分类', enum: [...GOODS_TABS], errorMessage: '商品分类不正确' },
          page: { type: 'integer', title: '页码', minimum: 1, maximum: 10000, default: 1 },
          limit: { type: 'integer', title: '条数', minimum: 1, maximum: 100, default: 20 },
        },
      },
    },
  }, async (request) => ok(await points.goods(request.query.category, request.query.page, request.query.limit)))

  app.post<{ Body: ExchangeBody }>('/v1/score/exchange', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        required: ['id', 'quantity'],
        properties: {
          id: { type: 'integer', title: '商品', minimum: 1, errorMessage: '商品不存在' },
          quantity: { type: 'integer', title: '兑换数量', minimum: 1, maximum: 99, errorMessage: '兑换数量应为1至99' },
          addressee: { type: 'string', title: '收货人', maxLength: 200 },
          mobile: { type: 'string', title: '手机号', maxLength: 20, errorMessage: '请输入正确的手机号' },
          province: region,
          city: region,
          county: region,
          address: { type: 'string', title: '详细地址', maxLength: 1000 },
        },
      },
    },
  }, async (request) => {
    const item = await points.goodsItem(request.body.id)
    if (!item) return fail('商品不存在')
    const delivery = item.category === NO_DELIVERY ? null : deliveryOf(request.body)
    const id = await points.exchange(request.userId!, item, request.body.quantity, delivery, clock.now())
    return ok({ id }, '兑换成功')
  })

  app.get<{ Querystring: { limit: number } }>('/v1/score/exchange/log', {
    onRequest: requireUser,
    schema: {
      querystring: { type: 'object', properties: { limit: { type: 'integer', title: '条数', minimum: 1, maximum: 100, default: 20 } } },
    },
  }, async (request) => ok({ list: await points.exchanges(request.userId!, request.query.limit) }))
}

export default routes
