// Throughput and p99 latency of HomeIndex and ListPage with 100 connections, each beside a bare
// Fastify route that answers the same JSON from memory, in the same run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/app'
import { settingsFromEnv } from '../server/settings'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = 100

async function load(url: string) {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const dataDir = mkdtempSync(join(tmpdir(), 'civora-bench-'))
const app = await buildApp({ settings: { ...settingsFromEnv({ DATA_DIR: dataDir }), clientDir: join(dataDir, 'none') } })
const address = await app.listen({ port: 0, host: '127.0.0.1' })

const routes = [
  ['HomeIndex', '/v1/index/home'],
  ['ListPage', '/v1/article/listPage?module=news&hot=&category=&page=2&limit=10'],
] as const

console.log(`${connections} connections, ${seconds} s per run\n`)
console.log('route       civora req/s  p99 ms   bare req/s  p99 ms   ratio')
for (const [name, path] of routes) {
  const body = (await app.inject({ method: 'GET', url: path })).body
  const bare = Fastify()
  bare.get('/bare', async (_request, reply) => reply.type('application/json').send(body))
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' })

  const ours = await load(address + path)
  const theirs = await load(`${bareAddress}/bare`)
  await bare.close()
  const ratio = ours.rps / theirs.rps
  console.log(
    `${name.padEnd(11)} ${ours.rps.toFixed(0).padStart(12)} ${String(ours.p99).padStart(7)} ${theirs.rps.toFixed(0).padStart(12)} ${String(theirs.p99).padStart(7)} ${(ratio * 100).toFixed(0).padStart(6)}%`,
  )
}
console.log('\ngoal: at least 50% of the bare route, p99 under 25 ms')
await app.close()
rmSync(dataDir, { recursive: true, force: true })
