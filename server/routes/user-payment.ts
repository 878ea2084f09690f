/*
 * Keeps a resident's household payment accounts: list, create, read, update and remove. Create and
 * update share fieldsOf, so both store the same checked shape. Reads and writes pass the session's
 * user id beside the record id, which is how the repository can tell owners apart.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { Refusal } from '../repositories/refusal'
import { serve } from '../http/route'
import { createPaymentRepository, type StoredPaymentFields } from '../repositories/payments'
import { buildAreaTree, regionChains, type RegionLookup } from '../services/regions'
import { formText } from '../http/validation'
import * as payment from '../../contract/payment'

/**
 * Throws instead of returning an error, so callers need no check and a refused body never reaches
 * the repository.
 */
function fieldsOf(body: payment.PaymentFields, regionChain: RegionLookup): StoredPaymentFields {
  const company = formText(body.company, 50, '请输入缴费单位', '缴费单位')
  const name = formText(body.name, 30, '请输入户名', '户名')
  const account = formText(body.account, 32, '请输入账号', '账号')
  const address = formText(body.address, 100, '请输入住址', '住址')
  // The three ids are looked up together, so a county must fit its city and province. The names
  // found are stored beside the ids.
  const chain = regionChain(body.province_id, body.city_id, body.area_id)
  if (!chain) throw new Refusal('请选择正确的地区')
  const { category, province_id, city_id, area_id } = body
  return { category, company, name, account, province_id, city_id, area_id, address, area: chain.county, city: chain.city }
}

// Household payment accounts. Another user's id answers exactly like a missing one.
const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const accounts = createPaymentRepository(db)
  // The area tree is built once at registration and shared by all requests.
  const regionChain = regionChains(buildAreaTree(settings))
  const missing = () => fail('户号不存在')

  serve(app, payment.list, async (request) => ok(await accounts.list(request.userId)))

  serve(app, payment.create, async (request) =>
    ok({ id: await accounts.create(request.userId, fieldsOf(request.body, regionChain), clock.now()) }, '添加成功'))

  serve(app, payment.detail, async (request) => {
    const record = await accounts.find(request.userId, request.params.id)
    return record ? ok(record) : missing()
  })

  serve(app, payment.update, async (request) => {
    // Runs before the record is looked up, so a bad body is refused with its own message even when
    // the id does not exist.
    const fields = fieldsOf(request.body, regionChain)
    return (await accounts.update(request.userId, request.params.id, fields)) ? ok(null, '修改完成') : missing()
  })

  serve(app, payment.remove, async (request) =>
    (await accounts.remove(request.userId, request.params.id)) ? ok(null, '删除成功') : missing())
}

export default routes
