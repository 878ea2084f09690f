import { buildApp } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await buildApp({ settings })
const address = await app.listen({ port: settings.port, host: process.env.HOST || '0.0.0.0' })
const port = new URL(address).port
process.stdout.write(`Civora is running at http://localhost:${port}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
