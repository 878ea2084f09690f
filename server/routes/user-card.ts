import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import {
  createCertificateRepository, PHOTO_CATEGORIES, PLAIN_CATEGORIES, type Category, type PhotoCategory, type PlainCategory,
} from '../repositories/certificates'
import { createInsuranceRepository } from '../repositories/insurance'
import { createUploadStore } from '../services/uploads'
import { maskIdNumber, sameRecord, identityRefusal } from '../services/certificates'

const CATEGORIES = [...PHOTO_CATEGORIES, ...PLAIN_CATEGORIES]
const UPLOAD_URL = '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$'
const MISSING_PICTURE = '图片不存在，请重新上传'

interface PhotoBody { card: PhotoCategory; card_no?: string; facade_img: string; back_img: string; info: Record<string, unknown> }
type AddBody = { Card?: PlainCategory } & Partial<PhotoBody>

const routes: RoutePlugin = async (app, ctx) => {
  const certificates = createCertificateRepository(ctx.db)
  const register = createInsuranceRepository(ctx.db)
  const uploads = createUploadStore(ctx.settings.dataDir, ctx.db)

  app.get('/v1/user/legalize', { onRequest: requireUser, schema: { querystring: { type: 'object' } } }, async (request) => {
    const identity = await certificates.identity(request.userId!)
    return ok(identity ? { prove: 1, name: identity.name, idcard: maskIdNumber(identity.idNumber) } : { prove: 0, name: '', idcard: '' })
  })

  app.get('/v1/user/cardList', { onRequest: requireUser, schema: { querystring: { type: 'object' } } }, async (request) => {
    const held = await certificates.held(request.userId!)
    const list: Record<string, { name?: string; owner?: string; card_no: string }> = {}
    for (const c of held) {
      if (!(PHOTO_CATEGORIES as readonly string[]).includes(c.category)) continue
      const info = JSON.parse(c.info) as Record<string, string>
      list[c.category] = c.category === 'car'
        ? { owner: info.owner ?? '', card_no: c.card_no }
        : { name: info.name ?? '', card_no: maskIdNumber(c.card_no) }
    }
    const card = CATEGORIES.filter((code) => held.some((c) => c.category === code))
    return ok({ card, list })
  })

  app.get<{ Querystring: { card: Category } }>('/v1/user/card', {
    onRequest: requireUser,
    schema: {
      querystring: {
        type: 'object',
        required: ['card'],
        properties: { card: { type: 'string', title: '证件类型', enum: CATEGORIES } },
      },
    },
  }, async (request) => {
    const held = await certificates.one(request.userId!, request.query.card)
    if (!held) return fail('未添加该证件')
    return ok({ info: held.info, facade_img: held.facade_img, back_img: held.back_img })
  })

  app.post<{ Body: AddBody }>('/v1/user/card', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: {
          Card: { type: 'string', title: '证件类型', enum: [...PLAIN_CATEGORIES] },
          card: { type: 'string', title: '证件类型', enum: [...PHOTO_CATEGORIES] },
          card_no: { type: 'string', title: '证件号码', maxLength: 40 },
          facade_img: { type: 'string', title: '证件正面', errorMessage: MISSING_PICTURE, pattern: UPLOAD_URL },
          back_img: { type: 'string', title: '证件背面', errorMessage: MISSING_PICTURE, pattern: UPLOAD_URL },
          info: { type: 'object', title: '证件信息', maxProperties: 40 },
        },
      },
    },
  }, async (request) => {
    const userId = request.userId!
    const body = request.body
    const now = ctx.clock.now()
    const identity = await certificates.identity(userId)
    if (body.Card) {
      if (!identity) return fail('请先完成实名认证')
      if (!(await register.holds(identity.idNumber)) && ctx.settings.insuranceDemo !== false) {
        await register.enrolDemo(identity.idNumber, now, ctx.settings.timeZone)
      }
      const added = await certificates.addPlain(userId, body.Card, identity.idNumber, now)
      return added ? ok(null, '添加成功') : fail('已添加')
    }
    if (!body.card) return fail('请选择证件类型')
    if (!body.facade_img || !body.back_img || !body.info) return fail('请先上传并识别证件照片')
    for (const url of [body.facade_img, body.back_img]) if (!(await uploads.owns(userId, url))) return fail(MISSING_PICTURE)
    const recognised = await certificates.recognised(userId, body.card, body.facade_img, body.back_img)
    // The client could send any record: only what the recognition answered for these pictures is kept.
    if (!recognised || !sameRecord(recognised, body.info)) return fail('证件信息与识别结果不一致')
    const refusal = identityRefusal(body.card, recognised, identity)
    if (refusal) return fail(refusal)
    const unused = await certificates.savePhoto(userId, {
      category: body.card, card_no: recognised.card_no ?? '', info: JSON.stringify(recognised), facade_img: body.facade_img, back_img: body.back_img,
    }, now)
    await uploads.remove(userId, unused)
    return ok(null, '保存成功')
  })
}

export default routes
