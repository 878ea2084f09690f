// Instances side by side: 1, 2 and 4 reference backends (each a process of its own) on one fresh
// PostgreSQL database of the cluster at TEST_DATABASE_URL, with the cluster's durable defaults,
// loopback only, and one SQLite backend beside them for scale. Each runs BENCH_SECONDS (20) of a
// read mix (home, article list and detail, region tree, user info) and then of a write mix (profile
// and notice-setting changes by 200 residents), the load from worker threads spread over every
// instance's address. Prints requests a second, p99, errors, the cores, and the ratios 2/1 and 4/1.
//   scripts/pg-throwaway.sh npm run bench:scale        (ulimit -n 4096)
import { availableParallelism } from 'node:os'
import { rmSync } from 'node:fs'
import { scratchDatabase } from '../tests/support/database'
import { load, residents, serve } from './loadRun'

const seconds = Number(process.env.BENCH_SECONDS ?? 20)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 400)
const WORKERS = Number(process.env.BENCH_WORKERS ?? 6)
const USERS = 200
const cluster = process.env.TEST_DATABASE_URL
if (!cluster) throw new Error('bench/scale needs TEST_DATABASE_URL: scripts/pg-throwaway.sh npm run bench:scale')

type Mix = 'read' | 'write'
type Result = Awaited<ReturnType<typeof load>>

/** `count` instances on one database (PostgreSQL when `postgres`), loaded with each mix in turn. */
async function run(count: number, postgres: boolean): Promise<Record<Mix, Result>> {
  const scratch = postgres ? await scratchDatabase(cluster!) : null
  const databaseUrl = scratch?.url
  // The first seeds the empty database; the others find it seeded.
  const first = await serve({ synchronous: 'FULL', databaseUrl })
  const servers = [first, ...(await Promise.all(Array.from({ length: count - 1 }, () => serve({ synchronous: 'FULL', databaseUrl }))))]
  try {
    const tokens = await residents(USERS, first.dir, databaseUrl)
    const articles = (await (await fetch(`${first.url}/v1/article/listPage?page=1&limit=50`)).json()).data.list.map((a: { id: number }) => a.id)
    const urls = servers.map((server) => server.url)
    const results = {} as Record<Mix, Result>
    for (const mix of ['read', 'write'] as const) results[mix] = await load({ urls, connections, workers: WORKERS, seconds, tokens, articles, mix })
    return results
  } finally {
    for (const server of servers) {
      server.child.kill()
      rmSync(server.dir, { recursive: true, force: true })
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
    await scratch?.drop()
  }
}

const line = (name: string, mix: Mix, r: Result) =>
  `${name.padEnd(22)} ${mix.padEnd(5)} ${(r.requests / seconds).toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(5)} ms   errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}, failure envelopes ${r.refused}`

console.log(`${availableParallelism()} cores; ${connections} connections from ${WORKERS} threads, ${seconds} s per mix\n`)
const rates: Record<number, Record<Mix, number>> = {}
for (const count of [1, 2, 4]) {
  const results = await run(count, true)
  rates[count] = { read: results.read.requests / seconds, write: results.write.requests / seconds }
  for (const mix of ['read', 'write'] as const) console.log(line(`PostgreSQL × ${count}`, mix, results[mix]))
}
const sqlite = await run(1, false)
for (const mix of ['read', 'write'] as const) console.log(line('SQLite × 1 (for scale)', mix, sqlite[mix]))
console.log('')
for (const mix of ['read', 'write'] as const) {
  console.log(`${mix.padEnd(5)} 2/1 ${(rates[2][mix] / rates[1][mix]).toFixed(2)}×   4/1 ${(rates[4][mix] / rates[1][mix]).toFixed(2)}×`)
}
console.log('goal: 0 errors; reads ≥ 1.7× at 2 instances and ≥ 2.5× at 4 (on 8 cores)')
