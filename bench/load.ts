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
import { rmSync } from 'node:fs'
import { scratchDatabase } from '../tests/support/database'
import { load, residents, serve, type Mode } from './loadRun'

const seconds = Number(process.env.BENCH_SECONDS ?? 30)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 1000)
const USERS = 200
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)

const postgres = process.argv.includes('--database') && process.argv[process.argv.indexOf('--database') + 1] === 'postgres'
const cluster = process.env.TEST_DATABASE_URL
if (postgres && !cluster) throw new Error('--database postgres needs TEST_DATABASE_URL: scripts/pg-throwaway.sh npm run bench:load -- --database postgres')

async function run(mode: Mode & { name: string }) {
  const server = await serve(mode)
  const tokens = await residents(USERS, server.dir, mode.databaseUrl)
  const articles = (await (await fetch(`${server.url}/v1/article/listPage?page=1&limit=50`)).json()).data.list.map((a: { id: number }) => a.id)
  const result = await load({ urls: [server.url], connections, workers: WORKERS, seconds, tokens, articles })
  server.child.kill()
  rmSync(server.dir, { recursive: true, force: true })
  return result
}

console.log(`${connections} connections, ${seconds} s, 70 % reads / 30 % writes by ${USERS} residents\n`)
const scratch = postgres ? await scratchDatabase(cluster!) : null
const modes: Array<Mode & { name: string }> = scratch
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
