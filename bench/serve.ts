// One server of the API benchmark, in a process of its own so the load generator does not share
// its CPU: the reference backend on a fresh seeded data folder (or the empty PostgreSQL database
// of DATABASE_URL), logging as `npm start` does
// (`untyped`: with the reply schemas taken off its routes, so replies are serialised by
// JSON.stringify), or a bare route answering `BODY`, logged the same way.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/app'
import { settingsFromEnv } from '../server/config/settings'
import { loggerOptions } from '../server/plugins/logging'

if (process.argv[2] === 'bare') {
  const body = process.env.BODY ?? '{}'
  // Logging like the backend, so the two differ only in what the backend adds.
  const bare = Fastify({ logger: loggerOptions() })
  bare.get('/bare', async (_request, reply) => reply.type('application/json').send(body))
  const address = await bare.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`READY ${address}\n`)
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'civora-bench-'))
  const untyped = process.argv[2] === 'untyped'
  const app = await buildApp({
    settings: { ...settingsFromEnv({ SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS, DATABASE_URL: process.env.DATABASE_URL, DATABASE_POOL: process.env.DATABASE_POOL, DATA_DIR: dataDir }), clientDir: join(dataDir, 'none') },
    logger: loggerOptions(),
    onRoute: untyped ? (route) => void (route.schema && delete route.schema.response) : undefined,
  })
  // A backlog for the load's 1,000 connections opening at once: a dropped SYN waits seconds to be sent again.
  const address = await app.listen({ port: 0, host: '127.0.0.1', backlog: 2048 })
  // Ends cleanly on the load's SIGTERM, so a --cpu-prof profile is written.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  process.stdout.write(`READY ${address} ${dataDir}\n`)
}
