import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import { config } from '../../src/config'
import type { Settings } from '../settings'
import { createWebOrigins, originOf } from '../services/webOrigins'
import type { Db } from '../db'

/** The parts of the page policy that come from the client's settings. */
export function policySources(frameOrigins: string[]) {
  // An empty or relative address is our own origin, already 'self'.
  const outside = (address: string) => {
    const origin = /^https?:\/\//i.test(address) ? originOf(address) : null
    return origin ? [origin] : []
  }
  const tiles = outside(config.mapTiles.replace(/\{[a-z]\}/g, '0'))
  const pictures = ["'self'", 'data:', 'blob:', ...outside(config.assetHost), ...tiles]
  return {
    img: pictures,
    media: ["'self'", 'data:', 'blob:', ...outside(config.assetHost)],
    connect: ["'self'", ...outside(config.BaseUrl)],
    // The captcha page comes from the backend, which may sit on an origin of its own.
    frame: ["'self'", ...outside(config.BaseUrl), ...frameOrigins],
  }
}

/**
 * Headers of every reply: a page policy built from the client's settings (no framing by other
 * sites, scripts only our own), no sniffing, camera and position for our own pages only, and API
 * replies never stored by a browser or proxy unless a route says otherwise.
 */
export async function securityHeaders(app: FastifyInstance, db: Db, settings: Settings) {
  const origins = createWebOrigins(db)
  let sources = policySources(await origins.frameOrigins())
  // Helmet's directives are read synchronously; the catalogue's origins are refreshed just before.
  app.addHook('onRequest', async () => {
    sources = policySources(await origins.frameOrigins())
  })
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Rich text from the backend carries style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [() => sources.img.join(' ')],
        mediaSrc: [() => sources.media.join(' ')],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [() => sources.connect.join(' ')],
        frameSrc: [() => sources.frame.join(' ')],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // Over plain http (a phone on a LAN) upgrading would lose every request.
        upgradeInsecureRequests: null,
      },
    },
    // Pictures are public by their addresses and may be shown by a client on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.publicOrigin.startsWith('https://'),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', 'camera=(self), geolocation=(self), microphone=(), payment=()')
    if (request.url.startsWith('/v1/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
  })
}
