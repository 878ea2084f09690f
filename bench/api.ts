// Throughput and p99 latency of HomeIndex and ListPage with 100 connections, each beside a bare
// Fastify route that answers the same JSON from memory, in the same run. Each server runs in a
// process of its own; the load comes from this one.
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

const routes = [
  ['HomeIndex', '/v1/index/home'],
  ['ListPage', '/v1/article/listPage?module=news&hot=&category=&page=2&limit=10'],
] as const

const civora = await serve([])
console.log(`${connections} connections, ${seconds} s per run\n`)
console.log('route       civora req/s  p99 ms   bare req/s  p99 ms   ratio')
for (const [name, path] of routes) {
  const body = await (await fetch(civora.url + path)).text()
  const bare = await serve(['bare'], { BODY: body })
  await load(civora.url + path) // warm-up of both, not counted
  const ours = await load(civora.url + path)
  const theirs = await load(`${bare.url}/bare`)
  bare.child.kill()
  const ratio = ours.rps / theirs.rps
  console.log(
    `${name.padEnd(11)} ${ours.rps.toFixed(0).padStart(12)} ${String(ours.p99).padStart(7)} ${theirs.rps.toFixed(0).padStart(12)} ${String(theirs.p99).padStart(7)} ${(ratio * 100).toFixed(0).padStart(6)}%`,
  )
}
console.log('\ngoal: at least 50% of the bare route, p99 under 25 ms')
civora.child.kill()
if (civora.dir) rmSync(civora.dir, { recursive: true, force: true })
