import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants } from 'node:zlib'

/** API replies over 1 kB are compressed on the fly; the built client is sent precompressed. */
export async function compression(app: FastifyInstance) {
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } } })
}

/**
 * The built client: hashed files under /assets never change, so they are kept for a year;
 * index.html is asked for again every time, so a new build reaches residents at once.
 */
export async function builtClient(app: FastifyInstance, clientDir: string) {
  if (!existsSync(clientDir)) return
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      // A precompressed copy (index.html.br) is sent under its original's rule.
      const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
      if (file.includes('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      // The worker and its manifest are checked for a newer version at every start.
      else if (/\.(html|webmanifest)$|[\\/]sw\.js$/.test(file)) res.header('Cache-Control', 'no-cache')
      else res.header('Cache-Control', 'public, max-age=3600')
    },
  })
}
