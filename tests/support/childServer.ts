// A reference backend in a process of its own on an existing data folder (DATA_DIR), so that tests
// can put two processes on one database file, or several instances on one PostgreSQL database.
// Prints "READY <address>" once it listens on loopback; seeds an empty database when CIVORA_CHILD_SEED is 1.
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { settingsFromEnv } from '../../server/config/settings'

const settings = settingsFromEnv(process.env)
const app = await buildApp({ settings: { ...settings, clientDir: join(settings.dataDir, 'no-client') }, seed: process.env.CIVORA_CHILD_SEED === '1' })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`READY ${address}\n`)
