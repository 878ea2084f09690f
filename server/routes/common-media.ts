import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { Resvg } from '@resvg/resvg-js'
import { assetsDir, type RoutePlugin } from '../app'
import { serveFile } from '../http/route'
import * as files from '../../contract/files'

// A plain map tile of our own for every z/x/y, so that tests and offline demos draw a map
// without reaching a tile provider. The client names it through its tile address setting.
const TILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef1e6"/>
<path d="M0 64H256M0 128H256M0 192H256M64 0V256M128 0V256M192 0V256" stroke="#dde3d2" stroke-width="1"/>
<path d="M0 0H256V256" fill="none" stroke="#d3dac6" stroke-width="2"/>
</svg>`

const routes: RoutePlugin = async (app) => {
  const tile = Buffer.from(new Resvg(TILE_SVG).render().asPng())

  // Any z/x/y of the right shape gets the same plain tile.
  serveFile(app, files.tile, async (_request, reply) => reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(tile))

  // The school clips, with range requests so that players can seek and browsers can start at once.
  await app.register(fastifyStatic, {
    root: path.join(assetsDir, 'app/static/video'),
    prefix: '/app/static/video/',
    decorateReply: false,
    acceptRanges: true,
    maxAge: '1d',
  })
}

export default routes
