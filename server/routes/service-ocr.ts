import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createCertificateRepository } from '../repositories/certificates'
import { createUploadStore } from '../services/uploads'
import { identityRefusal } from '../services/certificates'
import { NOT_FOUND, recognise } from '../services/ocr'
import * as certificates from '../../contract/certificates'
import { MISSING_PICTURE } from '../../contract/certificates'

const routes: RoutePlugin = async (app, ctx) => {
  const held = createCertificateRepository(ctx.db)
  const uploads = createUploadStore(ctx.storage, ctx.db)

  serve(app, certificates.ocrVerify, async (request) => {
    const userId = request.userId
    const { category, facade, back } = request.body
    const identity = await held.identity(userId)
    if (category !== 'car' && !identity) return fail('请先完成实名认证')
    // Only the user's own uploads, read from the upload store: no URL is ever fetched.
    const pictures = await Promise.all([uploads.readOwn(userId, facade), uploads.readOwn(userId, back)])
    if (!pictures[0] || !pictures[1]) return fail(MISSING_PICTURE)
    const now = ctx.clock.now()
    const result = await recognise(ctx.ocr, category, [pictures[0], pictures[1]], now)
    const refusal = 'refusal' in result ? result.refusal : identityRefusal(category, result.record, identity)
    const answer = refusal === null && 'record' in result ? result.record : null
    // A refused pair is kept too, without a record, so that its photos go with the others after a day.
    await held.remember(userId, category, facade, back, answer ? JSON.stringify(answer) : '', now)
    return answer ? ok(answer) : fail(refusal ?? NOT_FOUND)
  })
}

export default routes
