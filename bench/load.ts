// Mixed load on the reference backend in a process of its own: 1,000 connections, 70 % reads
// (HomeIndex, ListPage, ArticleDetail, area, userInfo) and 30 % writes by 200 residents, for
// BENCH_SECONDS (30) under synchronous=FULL and then NORMAL. Needs `ulimit -n 4096`.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { rmSync } from 'node:fs'
import autocannon from 'autocannon'
import { openDatabase } from '../server/db'
import { createSession } from '../server/auth'

const seconds = Number(process.env.BENCH_SECONDS ?? 30)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 1000)
const USERS = 200

function serve(synchronous: string): Promise<{ url: string; dir: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    env: { ...process.env, SQLITE_SYNCHRONOUS: synchronous },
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

async function residents(dir: string): Promise<string[]> {
  const db = openDatabase(join(dir, 'civora.db'))
  const now = new Date()
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) {
    const row = await db.insertInto('users').values({ mobile: `1350000${String(i).padStart(4, '0')}`, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: now.toISOString() }).executeTakeFirstOrThrow()
    tokens.push((await createSession(db, Number(row.insertId), now)).token)
  }
  await db.destroy()
  return tokens
}

async function run(synchronous: 'FULL' | 'NORMAL') {
  const server = await serve(synchronous)
  const tokens = await residents(server.dir)
  const articles = (await (await fetch(`${server.url}/v1/article/listPage?page=1&limit=50`)).json()).data.list.map((a: { id: number }) => a.id)
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]
  let writes = 0
  const json = { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' }
  const reads = [
    () => ({ method: 'GET', path: '/v1/index/home', headers: json }),
    () => ({ method: 'GET', path: `/v1/article/listPage?page=${1 + Math.floor(Math.random() * 3)}&limit=10`, headers: json }),
    () => ({ method: 'GET', path: `/v1/article/detail?id=${pick(articles)}`, headers: json }),
    () => ({ method: 'GET', path: '/v1/service/area', headers: json }),
    () => ({ method: 'GET', path: '/v1/user/info', headers: { ...json, authorization: pick(tokens) } }),
  ]
  const write = () => {
    writes += 1
    const authorization = pick(tokens)
    return Math.random() < 0.5
      ? { method: 'POST', path: '/v1/user/modify', headers: { ...json, authorization }, body: JSON.stringify({ nickname: `溪畔${writes % 1000}` }) }
      : { method: 'POST', path: '/v1/user/noticeSet', headers: { ...json, authorization }, body: JSON.stringify({ category: pick(['system', 'subscribe', 'interactive', 'service']) }) }
  }
  let failures = 0
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [{ setupRequest: () => (Math.random() < 0.7 ? pick(reads)() : write()) as never }],
    // A failure envelope (code other than 10000) counts as an error as well.
    setupClient(client) {
      client.on('body', (body: Buffer) => {
        if (body.length && body[0] === 0x7b && !body.includes('"code":10000')) failures += 1
      })
    },
  })
  server.child.kill()
  rmSync(server.dir, { recursive: true, force: true })
  return { result, writes, failures }
}

console.log(`${connections} connections, ${seconds} s, 70 % reads / 30 % writes by ${USERS} residents\n`)
for (const mode of ['FULL', 'NORMAL'] as const) {
  const { result, writes, failures } = await run(mode)
  console.log(`synchronous=${mode}`)
  console.log(`  requests  ${result.requests.total} (${result.requests.average.toFixed(0)} req/s), writes ${(writes / seconds).toFixed(0)}/s`)
  console.log(`  latency   p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`)
  console.log(`  errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}, failure envelopes ${failures}\n`)
}
console.log('goal: 0 errors, time-outs or non-2xx; p99 ≤ 250 ms')
