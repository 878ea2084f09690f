// Mixed load on the reference backend in a process of its own: 1,000 connections, 70 % reads
// (HomeIndex, ListPage, ArticleDetail, area, userInfo) and 30 % writes by 200 residents, for
// BENCH_SECONDS (30) under synchronous=FULL and then NORMAL; with `--database postgres`, SQLite
// (FULL) and then PostgreSQL on a fresh database of the cluster at TEST_DATABASE_URL (made with
// scripts/pg-throwaway.sh) with DATABASE_POOL connections. Needs `ulimit -n 4096`.
//
// The load comes from worker threads (one thread saturates before the server, and its own queueing
// would count as the server's latency). They open all the connections before the timed run: a
// saturated Node server takes one new connection per batch of ready sockets (libuv since 1.46), so
// connections opened into a running load wait seconds to be taken.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rmSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { openDatabase, openPostgres } from '../server/db'
import { scratchDatabase } from '../tests/support/database'
import { createSession } from '../server/auth'

const seconds = Number(process.env.BENCH_SECONDS ?? 30)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 1000)
const USERS = 200
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const here = dirname(fileURLToPath(import.meta.url))

const postgres = process.argv.includes('--database') && process.argv[process.argv.indexOf('--database') + 1] === 'postgres'
const cluster = process.env.TEST_DATABASE_URL
if (postgres && !cluster) throw new Error('--database postgres needs TEST_DATABASE_URL: scripts/pg-throwaway.sh npm run bench:load -- --database postgres')

interface Mode {
  name: string
  synchronous: 'FULL' | 'NORMAL'
  /** A PostgreSQL database instead of the data folder's SQLite. */
  databaseUrl?: string
}

function serve({ synchronous, databaseUrl }: Mode): Promise<{ url: string; dir: string; child: ChildProcess }> {
  // BENCH_PROFILE=<dir> writes a CPU profile of each server run there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/serve.ts'], {
    env: { ...process.env, SQLITE_SYNCHRONOUS: synchronous, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /READY (\S+) (\S+)/.exec(chunk.toString())
      if (match) resolve({ url: match[1], dir: match[2], child })
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

async function residents(dir: string, databaseUrl?: string): Promise<string[]> {
  const db = databaseUrl ? openPostgres(databaseUrl, 2) : openDatabase(join(dir, 'civora.db'))
  const now = new Date()
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) {
    const row = await db.insertInto('users').values({ mobile: `1350000${String(i).padStart(4, '0')}`, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
    tokens.push((await createSession(db, row.id, now)).token)
  }
  await db.destroy()
  return tokens
}

interface Counts { requests: number; writes: number; errors: number; timeouts: number; non2xx: number; refused: number }

async function load(url: string, tokens: string[], articles: number[]) {
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const share = Math.floor(connections / WORKERS) + (i < connections % WORKERS ? 1 : 0)
    return new Worker(join(here, 'loadWorker.mjs'), { workerData: { url, connections: share, seconds, timeoutMs: 10_000, tokens, articles } })
  })
  const message = <T>(worker: Worker) => new Promise<T>((resolve, reject) => worker.once('message', resolve).once('error', reject))
  await Promise.all(workers.map((worker) => message<{ connected: true }>(worker)))
  const done = workers.map((worker) => message<{ counts: Counts; latencies: Float64Array }>(worker))
  for (const worker of workers) worker.postMessage('start')
  const results = await Promise.all(done)
  const counts = results.reduce((sum, { counts }) => {
    for (const key of Object.keys(sum) as Array<keyof Counts>) sum[key] += counts[key]
    return sum
  }, { requests: 0, writes: 0, errors: 0, timeouts: 0, non2xx: 0, refused: 0 })
  const latencies = Float64Array.from(results.flatMap(({ latencies }) => Array.from(latencies))).sort()
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN)
  return { ...counts, p50: at(0.5), p99: at(0.99), max: Math.round(latencies[latencies.length - 1] ?? NaN) }
}

async function run(mode: Mode) {
  const server = await serve(mode)
  const tokens = await residents(server.dir, mode.databaseUrl)
  const articles = (await (await fetch(`${server.url}/v1/article/listPage?page=1&limit=50`)).json()).data.list.map((a: { id: number }) => a.id)
  const result = await load(server.url, tokens, articles)
  server.child.kill()
  rmSync(server.dir, { recursive: true, force: true })
  return result
}

console.log(`${connections} connections, ${seconds} s, 70 % reads / 30 % writes by ${USERS} residents\n`)
const scratch = postgres ? await scratchDatabase(cluster!) : null
const modes: Mode[] = scratch
  ? [{ name: 'SQLite, synchronous=FULL', synchronous: 'FULL' }, { name: `PostgreSQL, pool of ${process.env.DATABASE_POOL || 10}`, synchronous: 'FULL', databaseUrl: scratch.url }]
  : [{ name: 'synchronous=FULL', synchronous: 'FULL' }, { name: 'synchronous=NORMAL', synchronous: 'NORMAL' }]
const rates: number[] = []
try {
  for (const mode of modes) {
    const result = await run(mode)
    rates.push(result.requests / seconds)
    console.log(mode.name)
    console.log(`  requests  ${result.requests} (${(result.requests / seconds).toFixed(0)} req/s), writes ${(result.writes / seconds).toFixed(0)}/s`)
    console.log(`  latency   p50 ${result.p50} ms, p99 ${result.p99} ms, max ${result.max} ms`)
    console.log(`  errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}, failure envelopes ${result.refused}\n`)
  }
} finally {
  await scratch?.drop()
}
if (scratch) console.log(`PostgreSQL at ${((rates[1] / rates[0]) * 100).toFixed(0)} % of SQLite's requests a second; goal ≥ 60 %`)
console.log('goal: 0 errors, time-outs or non-2xx; p99 ≤ 250 ms')
