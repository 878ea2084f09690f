// A reference backend in a process of its own on an existing data folder (DATA_DIR), so that tests
// can put two processes on one database file. Prints "READY <address>" once it listens on loopback.
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { settingsFromEnv } from '../../server/settings'

const settings = settingsFromEnv(process.env)
const app = await buildApp({ settings: { ...settings, clientDir: join(settings.dataDir, 'no-client') }, seed: false })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`READY ${address}\n`)
