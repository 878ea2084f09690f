import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createCertificateRepository, PHOTO_CATEGORIES, type PhotoCategory } from '../repositories/certificates'
import { createUploadStore } from '../services/uploads'
import { identityRefusal } from '../services/certificates'
import { recognise, type TextReader } from '../services/ocr'
import { createWorkerReader } from '../services/ocr/workerReader'

const MISSING_PICTURE = '图片不存在，请重新上传'

const routes: RoutePlugin = async (app, ctx) => {
  const certificates = createCertificateRepository(ctx.db)
  const uploads = createUploadStore(ctx.settings.dataDir, ctx.db)
  // The worker starts with the first recognition, not with the server.
  let reader: TextReader | null = ctx.ocr ?? null
  const readerOf = () => (reader ??= createWorkerReader())
  app.addHook('onClose', async () => {
    if (reader && !ctx.ocr) await reader.close()
  })

  app.post<{ Body: { category: PhotoCategory; facade: string; back: string } }>('/v1/service/ocr', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        required: ['category', 'facade', 'back'],
        properties: {
          category: { type: 'string', title: '证件类型', enum: [...PHOTO_CATEGORIES] },
          facade: { type: 'string', title: '证件正面', maxLength: 200 },
          back: { type: 'string', title: '证件背面', maxLength: 200 },
        },
      },
    },
  }, async (request) => {
    const userId = request.userId!
    const { category, facade, back } = request.body
    const identity = await certificates.identity(userId)
    if (category !== 'car' && !identity) return fail('请先完成实名认证')
    // Only the user's own uploads, read from the upload store: no URL is ever fetched.
    const pictures = await Promise.all([uploads.readOwn(userId, facade), uploads.readOwn(userId, back)])
    if (!pictures[0] || !pictures[1]) return fail(MISSING_PICTURE)
    const now = ctx.clock.now()
    const result = await recognise(readerOf(), category, [pictures[0], pictures[1]], now)
    if ('refusal' in result) return fail(result.refusal)
    const refusal = identityRefusal(category, result.record, identity)
    if (refusal) return fail(refusal)
    await certificates.remember(userId, category, facade, back, JSON.stringify(result.record), now)
    return ok(result.record)
  })
}

export default routes
