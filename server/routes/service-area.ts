import { createHash } from 'node:crypto'
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { buildAreaTree } from '../services/regions'
import { encodedBody, sendEncoded } from '../services/encodedBody'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, { settings }) => {
  // Built and compressed once, at the best brotli level: the tree is fixed for the life of the
  // process, and the reply is about 150 kB.
  const body = encodedBody(JSON.stringify(ok(buildAreaTree(settings))), 11)
  body.variant('br')
  body.variant('gzip')
  const etag = `"${createHash('sha256').update(body.plain).digest('base64url').slice(0, 27)}"`
  serve(app, service.area, async (request, res) => {
    // Public and unchanging: a phone may keep it and ask again with its ETag.
    res.header('ETag', etag).header('Cache-Control', 'no-cache')
    if (request.headers['if-none-match'] === etag) return res.code(304).send()
    return sendEncoded(request, res, body)
  })
}

export default routes
