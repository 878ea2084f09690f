import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { notFound, serve, serveFile } from '../http/route'
import * as service from '../../contract/service'
import * as files from '../../contract/files'
import { createUploadStore } from '../services/uploads'
import { parseRange } from '../services/storage'

const routes: RoutePlugin = async (app, { db, clock, settings, storage }) => {
  const store = createUploadStore(storage, db, settings.uploadsPerDay)

  // One picture in the multipart field "files"; the multipart plug-in caps its size.
  serve(app, service.upload, async (request) => {
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    const file = await request.file()
    if (!file || file.fieldname !== 'files') return fail('请选择要上传的图片')
    const bytes = await file.toBuffer()
    const saved = await store.save(request.userId, bytes, clock.now())
    if (saved === 'quota') return fail('今日上传次数已达上限，请明天再试')
    if (saved === 'size') return fail('图片尺寸过大，请换一张较小的图片')
    return saved === 'type' ? fail('仅支持 PNG、JPEG、GIF、WebP 图片') : ok([saved], '上传成功')
  })

  // Stored pictures are reached by their unguessable names, so an <img> can show them; they may be
  // certificate photos, so no shared cache keeps them. Streamed from the storage, so any instance
  // serves what another stored; a range past the end is answered 416 by the error handler.
  serveFile(app, files.upload, async (request, reply) => {
    const picture = await storage.get(request.params.name, parseRange(request.headers.range) ?? undefined)
    if (!picture) return notFound(reply)
    reply.type(picture.type).header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400, immutable').header('Accept-Ranges', 'bytes').header('Content-Length', picture.length)
    if (picture.range) reply.code(206).header('Content-Range', `bytes ${picture.range.start}-${picture.range.end}/${picture.size}`)
    return reply.send(picture.body)
  })
}

export default routes
