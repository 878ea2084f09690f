// The assistant's benchmark server, in a process of its own: the seeded backend, its catalogue
// copied SCALE times over (services and articles of every module), with the index build timed.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db'
import { settingsFromEnv } from '../server/config/settings'
import { createRetrieval } from '../server/services/ai/retrieval'

const scale = Number(process.env.SCALE ?? 1)
const dataDir = mkdtempSync(join(tmpdir(), 'civora-bench-ai-'))
const db = openDatabase(join(dataDir, 'civora.db'))
const settings = { ...settingsFromEnv({ DATA_DIR: dataDir, AI_RATE_LIMIT: '100000000' }), clientDir: join(dataDir, 'none') }
const app = await buildApp({ settings, db })

if (scale > 1) {
  const services = await db.selectFrom('services').selectAll().execute()
  const articles = await db.selectFrom('articles').selectAll().execute()
  for (let copy = 2; copy <= scale; copy++) {
    await db.insertInto('services').values(services.map(({ id: _id, ...s }) => ({ ...s, name: `${s.name}（第${copy}分中心）` }))).execute()
    await db.insertInto('articles').values(articles.map(({ id: _id, ...a }) => ({ ...a, title: `${a.title}（${copy}）` }))).execute()
  }
}
const { count } = await db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
const { services } = await db.selectFrom('services').select((eb) => eb.fn.countAll<number>().as('services')).executeTakeFirstOrThrow()
// A fresh retrieval times the build the route's own does on its first question.
const buildMs = await createRetrieval(db).warm()

const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`READY ${address} ${dataDir} ${buildMs.toFixed(0)} ${services} ${count}\n`)
