import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { SharedSettings } from '../../common/settings'
import type { FullSettings } from '../config/settings'
import { createWebOrigins, originOf } from '../services/webOrigins'
import type { Db } from '../db'

/** The parts of the page policy that come from the client's settings. */
export function policySources(client: SharedSettings, frameOrigins: string[]) {
  // An empty or relative address is our own origin, already 'self'.
  const outside = (address: string) => {
    const origin = /^https?:\/\//i.test(address) ? originOf(address) : null
    return origin ? [origin] : []
  }
  const tiles = outside(client.map.tileUrl.replace(/\{[a-z]\}/g, '0'))
  const pictures = ["'self'", 'data:', 'blob:', ...outside(client.assetHost), ...tiles]
  return {
    img: pictures,
    media: ["'self'", 'data:', 'blob:', ...outside(client.assetHost)],
    // blob: the upload helper reads a chosen picture back from its object address.
    connect: ["'self'", 'blob:', ...outside(client.BaseUrl)],
    // The captcha page comes from the backend, which may sit on an origin of its own.
    frame: ["'self'", ...outside(client.BaseUrl), ...frameOrigins],
  }
}

/** The hashes of the inline scripts of the client's page (the entry page's preloads), as sources. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

function builtScripts(clientDir: string): string[] {
  const page = join(clientDir, 'index.html')
  return existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}

/** The page policy as its header text. */
export function pagePolicy(client: SharedSettings, frameOrigins: string[], scripts: string[] = []): string {
  const sources = policySources(client, frameOrigins)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    // Rich text from the backend carries style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', sources.img],
    ['media-src', sources.media],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', sources.connect],
    ['frame-src', sources.frame],
    // The offline worker and the install manifest: our own files only.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  // No upgrade-insecure-requests: over plain http (a phone on a LAN) it would lose every request.
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Headers of every reply: a page policy built from the client's settings (no framing by other
 * sites, scripts only our own files and the client page's one inline script), no sniffing, camera
 * and position for our own pages only, and API replies never stored by a browser or proxy unless
 * a route says otherwise.
 */
export async function securityHeaders(app: FastifyInstance, db: Db, settings: FullSettings) {
  const origins = createWebOrigins(db, settings.client)
  let frames = await origins.frameOrigins()
  const scripts = builtScripts(settings.clientDir)
  let policy = pagePolicy(settings.client, frames, scripts)
  // Set here rather than by helmet, which would parse its whole policy again for every request;
  // a route that sets its own Cache-Control later overrides the API's no-store.
  app.addHook('onRequest', (request, reply, done) => {
    void origins.frameOrigins().then((now) => {
      if (now !== frames) policy = pagePolicy(settings.client, (frames = now), scripts)
      reply.header('Content-Security-Policy', policy).header('Permissions-Policy', PERMISSIONS)
      if (request.url.startsWith('/v1/')) reply.header('Cache-Control', 'no-store')
      done()
    }, done)
  })
  await app.register(helmet, {
    contentSecurityPolicy: false,
    // Pictures are public by their addresses and may be shown by a client on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.publicOrigin.startsWith('https://'),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
}

const PERMISSIONS = 'camera=(self), geolocation=(self), microphone=(), payment=()'
