/*
 * Shows and adds the certificates a resident holds. Photo certificates pass through recognition
 * first: the ocrVerify route remembers its answer, and addCard saves that remembered answer, not
 * the client's copy. Plain certificates need only a verified identity.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createCertificateRepository } from '../repositories/certificates'
import { createInsuranceRepository } from '../repositories/insurance'
import { createUploadStore } from '../services/uploads'
import { identityRefusal, maskIdNumber, sameRecord } from '../services/certificates'
import * as certificates from '../../contract/certificates'
import { CATEGORIES, MISSING_PICTURE, PHOTO_CATEGORIES } from '../../contract/certificates'

const routes: RoutePlugin = async (app, ctx) => {
  const held = createCertificateRepository(ctx.db)
  const register = createInsuranceRepository(ctx.db)
  const uploads = createUploadStore(ctx.storage, ctx.db)

  serve(app, certificates.legalizeRecord, async (request) => {
    const identity = await held.identity(request.userId)
    return ok(identity ? { prove: 1, name: identity.name, idcard: maskIdNumber(identity.idNumber) } : { prove: 0, name: '', idcard: '' })
  })

  serve(app, certificates.cardList, async (request) => {
    const rows = await held.held(request.userId)
    const list: Record<string, { name?: string; owner?: string; card_no: string }> = {}
    for (const c of rows) {
      // Held rows of other categories are skipped before their info is parsed; they appear only as
      // codes in the card array.
      if (!(PHOTO_CATEGORIES as readonly string[]).includes(c.category)) continue
      const info = JSON.parse(c.info) as Record<string, string>
      // A car is listed by its owner with card_no as stored, while the other photo categories show
      // a name and a masked number.
      list[c.category] = c.category === 'car'
        ? { owner: info.owner ?? '', card_no: c.card_no }
        : { name: info.name ?? '', card_no: maskIdNumber(c.card_no) }
    }
    // Filtering CATEGORIES rather than the rows gives its fixed order, whatever order the rows
    // came in.
    return ok({ card: CATEGORIES.filter((code) => rows.some((c) => c.category === code)), list })
  })

  serve(app, certificates.cardInfo, async (request) => {
    const one = await held.one(request.userId, request.query.card)
    if (!one) return fail('未添加该证件')
    return ok({ info: one.info, facade_img: one.facade_img, back_img: one.back_img })
  })

  serve(app, certificates.addCard, async (request) => {
    const userId = request.userId
    const body = request.body
    const now = ctx.clock.now()
    const identity = await held.identity(userId)
    // Card and card are two separate fields; when both are sent, Card wins and the photo fields
    // are ignored.
    if (body.Card) {
      if (!identity) return fail('请先完成实名认证')
      // An unset insuranceDemo counts as on; only an explicit false stops the enrolment. The holds
      // check keeps a registered person from being enrolled again.
      if (ctx.settings.insuranceDemo !== false && !(await register.holds(identity.idNumber))) {
        await register.enrolDemo(identity.idNumber, now, ctx.settings)
      }
      return (await held.addPlain(userId, body.Card, identity.idNumber, now)) ? ok(null, '添加成功') : fail('已添加')
    }
    if (!body.card) return fail('请选择证件类型')
    if (!body.facade_img || !body.back_img || !body.info) return fail('请先上传并识别证件照片')
    for (const url of [body.facade_img, body.back_img]) if (!(await uploads.owns(userId, url))) return fail(MISSING_PICTURE)
    const recognised = await held.recognised(userId, body.card, body.facade_img, body.back_img)
    // The client could send any record: only what the recognition answered for these pictures is kept.
    if (!recognised || !sameRecord(recognised, body.info)) return fail('证件信息与识别结果不一致')
    // Checked again although ocrVerify did so: the identity is read afresh and may have changed
    // since. It can also be null here, as only the Card branch insists on one.
    const refusal = identityRefusal(body.card, recognised, identity)
    if (refusal) return fail(refusal)
    const unused = await held.savePhoto(userId, {
      category: body.card, card_no: recognised.card_no ?? '', info: JSON.stringify(recognised), facade_img: body.facade_img, back_img: body.back_img,
    }, now)
    // Runs after the save, so a save that throws leaves the uploads in place.
    await uploads.remove(userId, unused)
    return ok(null, '保存成功')
  })
}

export default routes
