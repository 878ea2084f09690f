import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import { buildAreaTree } from '../services/regions'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app) => {
  // Built and compressed once: the tree is fixed for the life of the process, and the reply is
  // about 150 kB, too much to compress again for every phone.
  const body = Buffer.from(JSON.stringify(ok(buildAreaTree())))
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
  const encoded = {
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(body, { level: 9 }),
  }
  serve(app, service.area, async (request, res) => {
    // Public and unchanging: a phone may keep it and ask again with its ETag.
    res.header('ETag', etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
    if (request.headers['if-none-match'] === etag) return res.code(304).send()
    res.type('application/json; charset=utf-8')
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null
    return encoding ? res.header('Content-Encoding', encoding).send(encoded[encoding]) : res.send(body)
  })
}

export default routes
