import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { buildAreaTree } from '../services/regions'
import { encodedBody, sendEncoded, type EncodedBody } from '../services/encodedBody'
import { routeSerializer } from '../services/replyCache'
import * as service from '../../contract/service'

const routes: RoutePlugin = async (app, { settings }) => {
  // Built through the route's serialiser and compressed once, at the best brotli level, at the first
  // request: the tree is fixed for the life of the process, and the reply is about 120 kB.
  let built: { body: EncodedBody; etag: string } | null = null
  const build = (res: FastifyReply) => {
    const body = encodedBody(routeSerializer(service.area, res)(ok(buildAreaTree(settings))), 11)
    body.variant('br')
    body.variant('gzip')
    return { body, etag: `"${createHash('sha256').update(body.plain).digest('base64url').slice(0, 27)}"` }
  }
  serve(app, service.area, async (request, res) => {
    const { body, etag } = (built ??= build(res))
    // Public and unchanging: a phone may keep it and ask again with its ETag.
    res.header('ETag', etag).header('Cache-Control', 'no-cache')
    if (request.headers['if-none-match'] === etag) return res.code(304).send()
    return sendEncoded(request, res, body)
  })
}

export default routes
