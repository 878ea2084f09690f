/*
 * Registers one route for a sprite and two for single pictures, all backed by the picture store.
 * Whatever the store cannot supply is answered as not found; the rest goes out publicly cacheable
 * for a day.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, serveFile } from '../http/route'
import type { PictureStore } from '../services/pictures'
import { SPRITE_MAX } from '../../contract/pictures'
import * as files from '../../contract/files'

const KEPT_A_DAY = 'public, max-age=86400'

/** Our drawings and pictures, each at the width and in the format the phone takes, and the sprite of several. */
export function pictures(app: FastifyInstance, store: PictureStore) {
  serveFile(app, files.sprite, async (request, reply) => {
    // Empty pieces are dropped: `a,,b` gives two names, and a missing `p` gives none, which ends
    // as not found.
    const names = (request.query.p ?? '').split(',').filter(Boolean)
    const sprite = names.length && names.length <= SPRITE_MAX ? store.sprite(names.map((n) => `app/static/${n}`)) : null
    if (!sprite) return notFound(reply)
    return reply.header('Cache-Control', KEPT_A_DAY).type('image/svg+xml').send(sprite)
  })
  for (const address of [files.picture, files.staticPicture]) {
    serveFile(app, address, async (request, reply) => {
      // A missing, zero or non-numeric `w` becomes undefined, so no width is asked for.
      const width = Number(request.query.w) || undefined
      const picture = await store.find(request.url.split('?')[0], { accept: request.headers.accept, width })
      if (!picture) return notFound(reply)
      // Keeps a shared cache from handing one client's format to another that accepts different
      // ones.
      if (picture.negotiated) reply.header('Vary', 'Accept')
      return reply.header('Cache-Control', KEPT_A_DAY).type(picture.type).send(picture.body)
    })
  }
}
