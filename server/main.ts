import path from 'node:path'
import { assetsDir, buildApp } from './app'
import { settingsFromEnv } from './config/settings'
import { createPictureStore } from './services/pictures'
import { providerNamed } from './services/ai'
import { loggerOptions } from './plugins/logging'
import { portBusyLine } from './start/checkPort'
import { startFailureLine } from './start/startFailure'
import { startBanner } from './start/startBanner'
import type { FastifyInstance } from 'fastify'
import type { FullSettings } from './config/settings'
import type { PictureStore } from './services/pictures'
import { DatabaseUnreachable } from './db'

// Everything the server writes (database, its journal, uploads, secrets) is for its own user only.
process.umask(0o077)
const dataDir = path.resolve(process.env.DATA_DIR || './data')
let settings: FullSettings
let app: FastifyInstance
let pictures: PictureStore
try {
  settings = settingsFromEnv()
  pictures = createPictureStore(assetsDir, path.join(settings.dataDir, 'pictures'))
  app = await buildApp({ settings, pictures, logger: loggerOptions() })
} catch (error) {
  // A data folder or database the server cannot use is the set-up's fault: one line, no stack.
  const line = error instanceof DatabaseUnreachable ? error.message : startFailureLine(error, dataDir)
  if (!line) throw error
  process.stderr.write(`${line}\n`)
  process.exit(1)
}
// Only the console provider is built in; a deployment passes its own to buildApp({ sms }).
if (settings.smsProvider !== 'console') {
  process.stderr.write(`unknown SMS_PROVIDER "${settings.smsProvider}"\n`)
  process.exit(1)
}
try {
  providerNamed(settings.aiProvider ?? 'catalogue')
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exit(1)
}
let address: string
try {
  // Room for a burst of phones connecting at once: a dropped SYN waits seconds to be sent again.
  address = await app.listen({ port: settings.port, host: process.env.HOST || '0.0.0.0', backlog: 2048 })
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  process.stderr.write(`${portBusyLine(settings.port)}\n`)
  process.exit(1)
}
const port = new URL(address).port
process.stdout.write(startBanner(port, settings, Boolean(process.env.OPERATOR_TOKEN)))
// The modern variants of every picture are made once, in the background, ahead of the first visits
// (kept in the data folder, so later starts find them made).
void pictures
  .prepare()
  .then((count) => process.stdout.write(`Pictures ready: ${count} in AVIF and WebP\n`))
  .catch((error: unknown) => app.log.error(error))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
