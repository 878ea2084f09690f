import path from 'node:path'
import { assetsDir, buildApp } from './app'
import { settingsFromEnv } from './settings'
import { createPictureStore } from './services/pictures'
import { providerNamed } from './services/ai'
import { loggerOptions } from './plugins/logging'
import { portBusyLine } from './checkPort'
import { DatabaseUnreachable } from './db'

// Everything the server writes (database, its journal, uploads, secrets) is for its own user only.
process.umask(0o077)
const settings = settingsFromEnv()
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
const pictures = createPictureStore(assetsDir, path.join(settings.dataDir, 'pictures'))
let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({ settings, pictures, logger: loggerOptions() })
} catch (error) {
  if (!(error instanceof DatabaseUnreachable)) throw error
  process.stderr.write(`${error.message}\n`)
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
process.stdout.write(`Civora is running at http://localhost:${port}\n`)
// The modern variants of every picture are made once, in the background, ahead of the first visits
// (kept in the data folder, so later starts find them made).
void pictures
  .prepare()
  .then((count) => process.stdout.write(`Pictures ready: ${count} in AVIF and WebP\n`))
  .catch((error: unknown) => app.log.error(error))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
