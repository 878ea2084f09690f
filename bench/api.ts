// Throughput and p99 latency of HomeIndex, ListPage and CommentList with 100 connections: the
// backend as built (replies serialised by their schemas), the same backend with the reply schemas
// taken off, and a bare Fastify route answering the same JSON from memory, in the same run. Each
// server runs in a process of its own; the load comes from this one.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import autocannon from 'autocannon'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = 100

function serve(args: string[], env: Record<string, string> = {}): Promise<{ url: string; dir?: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /READY (\S+)(?: (\S+))?/.exec(chunk.toString())
      if (match) resolve({ url: match[1], dir: match[2], child })
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

async function load(url: string) {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

// HomeIndex and ListPage answer kept text; CommentList goes through the reply serialiser each time.
const routes = [
  ['HomeIndex', '/v1/index/home'],
  ['ListPage', '/v1/article/listPage?module=news&hot=&category=&page=2&limit=10'],
  ['CommentList', '/v1/article/commentPage?id=1&page=1&limit=10'],
] as const

const civora = await serve([])
const untyped = await serve(['untyped'])
console.log(`${connections} connections, ${seconds} s per run\n`)
console.log('route        schemas req/s p99 ms   without req/s p99 ms   bare req/s p99 ms   schemas/bare')
for (const [name, path] of routes) {
  const body = await (await fetch(civora.url + path)).text()
  const bare = await serve(['bare'], { BODY: body })
  await load(civora.url + path) // warm-up, not counted
  await load(untyped.url + path)
  const ours = await load(civora.url + path)
  const plain = await load(untyped.url + path)
  const theirs = await load(`${bare.url}/bare`)
  bare.child.kill()
  const cell = (r: { rps: number; p99: number }) => `${r.rps.toFixed(0).padStart(13)} ${String(r.p99).padStart(6)}`
  console.log(`${name.padEnd(12)} ${cell(ours)} ${cell(plain)} ${cell(theirs).slice(3)} ${((ours.rps / theirs.rps) * 100).toFixed(0).padStart(13)}%`)
}
console.log('\ngoal: HomeIndex and ListPage at least 50% of the bare route, p99 under 25 ms; with schemas at least as fast as without')
for (const server of [civora, untyped]) {
  server.child.kill()
  if (server.dir) rmSync(server.dir, { recursive: true, force: true })
}
