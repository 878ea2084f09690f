import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok, Refusal } from '../envelope'
import { createPaymentRepository, PAYMENT_CATEGORIES, type PaymentFields } from '../repositories/payments'
import { regionChain } from '../services/regions'
import { formText } from '../validation'

interface AccountBody {
  category: string
  company: string
  name: string
  account: string
  province_id: number
  city_id: number
  area_id: number
  address: string
}

function fieldsOf(body: AccountBody): PaymentFields {
  const company = formText(body.company, 50, '请输入缴费单位', '缴费单位')
  const name = formText(body.name, 30, '请输入户名', '户名')
  const account = formText(body.account, 32, '请输入账号', '账号')
  const address = formText(body.address, 100, '请输入住址', '住址')
  const chain = regionChain(body.province_id, body.city_id, body.area_id)
  if (!chain) throw new Refusal('请选择正确的地区')
  const { category, province_id, city_id, area_id } = body
  return { category, company, name, account, province_id, city_id, area_id, address, area: chain.county, city: chain.city }
}

// Household payment accounts, each read and written only for its owner.
const routes: RoutePlugin = async (app, { db, clock }) => {
  const accounts = createPaymentRepository(db)
  const text = (title: string, errorMessage: string) => ({ type: 'string', title, maxLength: 500, errorMessage })
  const region = { type: 'integer', title: '地区', minimum: 1, errorMessage: '请选择正确的地区' }
  const body = {
    type: 'object',
    required: ['category', 'company', 'name', 'account', 'province_id', 'city_id', 'area_id', 'address'],
    properties: {
      category: { type: 'string', title: '缴费类型', enum: [...PAYMENT_CATEGORIES], errorMessage: '缴费类型不正确' },
      company: text('缴费单位', '请输入缴费单位'),
      name: text('户名', '请输入户名'),
      account: text('账号', '请输入账号'),
      address: text('住址', '请输入住址'),
      province_id: region,
      city_id: region,
      area_id: region,
    },
  }
  const params = { type: 'object', properties: { id: { type: 'integer', title: '户号', minimum: 1, errorMessage: '户号不存在' } } }
  const missing = () => fail('户号不存在')

  app.get('/v1/payment', { onRequest: requireUser, schema: { querystring: { type: 'object' } } }, async (request) =>
    ok(await accounts.list(request.userId!)),
  )

  app.post<{ Body: AccountBody }>('/v1/payment', { onRequest: requireUser, schema: { body } }, async (request) => {
    const id = await accounts.create(request.userId!, fieldsOf(request.body), clock.now())
    return ok({ id }, '添加成功')
  })

  app.get<{ Params: { id: number } }>('/v1/payment/:id', { onRequest: requireUser, schema: { params, querystring: { type: 'object' } } }, async (request) => {
    const record = await accounts.find(request.userId!, request.params.id)
    return record ? ok(record) : missing()
  })

  app.put<{ Params: { id: number }; Body: AccountBody }>('/v1/payment/:id', { onRequest: requireUser, schema: { params, body } }, async (request) => {
    const fields = fieldsOf(request.body)
    return (await accounts.update(request.userId!, request.params.id, fields)) ? ok(null, '修改完成') : missing()
  })

  app.delete<{ Params: { id: number } }>('/v1/payment/:id', { onRequest: requireUser, schema: { params, body: { type: 'object' } } }, async (request) =>
    (await accounts.remove(request.userId!, request.params.id)) ? ok(null, '删除成功') : missing(),
  )
}

export default routes
