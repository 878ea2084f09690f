// Certificate recognition: per picture time (cold: a fresh worker's first job, which loads the
// engine; warm: later jobs), OcrVerify end to end through the reference backend, the memory the
// worker adds, and the server thread's event-loop delay while it recognises, beside the delay
// when the engine runs on the thread itself.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import Ocr from '@gutenye/ocr-node'
import { buildApp } from '../server/app'
import { createSession } from '../server/http/auth'
import type { Db } from '../server/db'
import { createWorkerReader } from '../server/services/ocr/workerReader'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const dir = join(import.meta.dirname, '../tests/fixtures/certificates')
const PICTURES = ['lin_id_front.png', 'lin_id_front_photo.jpg', 'lin_id_back_turned.jpg', 'zhou_car_front_photo.jpg', 'zhou_driver_back.png']
const bytes = (name: string) => readFileSync(join(dir, name))

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { median: at(0.5), p95: at(0.95) }
}
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const value = await fn()
  return [performance.now() - start, value]
}
/** The longest and the 99th percentile stall of this thread while `fn` runs. */
async function loopDelay(fn: () => Promise<unknown>) {
  const histogram = monitorEventLoopDelay({ resolution: 5 })
  histogram.enable()
  await fn()
  histogram.disable()
  return { max: histogram.max / 1e6, p99: histogram.percentile(99) / 1e6 }
}

console.log(`${RUNS} warm runs per picture\n`)
console.log('picture                       cold        warm median   warm p95')
let workerMb = 0
for (const name of PICTURES) {
  const rssBefore = process.memoryUsage().rss
  const reader = createWorkerReader()
  const [cold] = await timed(() => reader.read([bytes(name)]))
  const warm: number[] = []
  for (let i = 0; i < RUNS; i++) warm.push((await timed(() => reader.read([bytes(name)])))[0])
  const { median, p95 } = stats(warm)
  console.log(`${name.padEnd(28)}${ms(cold)}   ${ms(median)}   ${ms(p95)}`)
  // The first worker, measured while it lives: later ones reuse memory the process kept.
  if (!workerMb) workerMb = (process.memoryUsage().rss - rssBefore) / 2 ** 20
  await reader.close()
}

// OcrVerify through the backend, on a temporary data folder, for a verified resident.
const dataDir = mkdtempSync(join(tmpdir(), 'civora-bench-'))
const reader = createWorkerReader()
const app = await buildApp({
  settings: { port: 0, dataDir, clientDir: join(dataDir, 'none'), timeZone: 'Asia/Shanghai', operatorToken: 'bench', secret: 'bench-secret', smsProvider: 'console', cityName: '云溪市', districts: ['溪城区'] },
  seed: false,
  ocr: reader,
})
const db = (app as unknown as { civoraDb: Db }).civoraDb
const { id: userId } = await db.insertInto('users').values({
  mobile: '13900000023', nickname: '', avatar: '', gender: 2, score: 0, credit_score: 0, realname: '林晓雨', id_card: '530199199003070023', created_at: new Date().toISOString(),
}).returning('id').executeTakeFirstOrThrow()
const { token } = await createSession(db, userId, new Date())
async function upload(name: string): Promise<string> {
  const boundary = '----bench'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes(name),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/v1/service/upload', payload, headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return (res.json() as { data: Array<{ url: string }> }).data[0].url
}
const [facade, back] = [await upload('lin_id_front_photo.jpg'), await upload('lin_id_back_photo.jpg')]
const verify = () => app.inject({ method: 'POST', url: '/v1/service/ocr', headers: { authorization: token }, payload: { category: 'id_card', facade, back } })
const [first, reply] = await timed(verify)
if ((reply.json() as { code: number }).code !== 10000) throw new Error(`OcrVerify refused: ${reply.body}`)
const ends: number[] = []
let delay = { max: 0, p99: 0 }
for (let i = 0; i < RUNS; i++) {
  let took = 0
  const seen = await loopDelay(async () => {
    took = (await timed(verify))[0]
  })
  ends.push(took)
  delay = { max: Math.max(delay.max, seen.max), p99: Math.max(delay.p99, seen.p99) }
}
const end = stats(ends)
console.log(`\nOcrVerify (two photos), first ${ms(first)}, then median ${ms(end.median)}, p95 ${ms(end.p95)}`)
console.log(`memory one live worker adds to the process (rss)   ${workerMb.toFixed(0)} MB`)
console.log(`server thread event-loop delay during OcrVerify   max ${delay.max.toFixed(1)} ms, p99 ${delay.p99.toFixed(1)} ms`)
await app.close()
await reader.close()
rmSync(dataDir, { recursive: true, force: true })

// For comparison only: the engine on this thread, as it must not run in the server.
const engine = await Ocr.create()
const inThread = await loopDelay(() => engine.detect(bytes('lin_id_front.png') as never))
console.log(`the same engine on the server thread instead: event-loop delay max ${inThread.max.toFixed(1)} ms`)
