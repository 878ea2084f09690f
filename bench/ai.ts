// Index build time of the assistant and AiChat latency at 20 connections, on the seeded catalogue
// and on one ten times its size, and how many of the residents' questions of aiQuestions.ts cite
// their source first. Each server runs in a process of its own; the load comes from here.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import autocannon from 'autocannon'
import { RESIDENT_QUESTIONS } from './aiQuestions'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = 20

// Questions residents ask: services, news, education, one without an answer and a greeting.
const QUESTIONS = [
  '社保卡丢了怎么补办', '医院怎么预约挂号', '公积金提取需要什么材料', '驾驶证到期了怎么换证',
  '花灯节什么时候开始', '孩子转学怎么办理', '中考体育考什么', '今天天气怎么样', '你好', '异地就医备案流程',
]

/**
 * The figures stay text as captured from the READY line, since they are only padded and printed.
 * Whoever receives a Server must kill the child and delete dir.
 */
interface Server { url: string; dir: string; buildMs: string; services: string; articles: string; child: ChildProcess }

/**
 * Resolves once the child prints its READY line with five fields, so the caller can send requests
 * at once. Its stderr goes straight to this terminal.
 */
function serve(scale: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serveAi.ts'], {
    env: { ...process.env, SCALE: String(scale) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /READY (\S+) (\S+) (\S+) (\S+) (\S+)/.exec(chunk.toString())
      if (m) resolve({ url: m[1], dir: m[2], buildMs: m[3], services: m[4], articles: m[5], child })
    })
    // An exit before READY fails the start. After READY the promise is already settled, so the
    // later kill rejects nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

async function load(url: string) {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: QUESTIONS.map((message) => ({
      method: 'POST' as const,
      path: '/v1/service/aiChat',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ system: 'live', message }),
    })),
  })
  // One failed reply voids the run, so the averages and percentiles never mix in errors.
  if (result.non2xx || result.errors) throw new Error(`${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

async function ask(url: string, message: string) {
  const reply = await fetch(`${url}/v1/service/aiChat`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ system: 'live', message }),
  })
  return (await reply.json()) as { code: number; data?: { sources: Array<{ title: string }> } }
}

/** The questions whose answer cites another source first, or none. */
async function misses(url: string) {
  const wrong: string[] = []
  for (const [question, first] of RESIDENT_QUESTIONS) {
    const reply = await ask(url, question)
    if (reply.code !== 10000) throw new Error(`the assistant did not answer "${question}"`)
    const cited = reply.data?.sources[0]?.title ?? '（无）'
    if (cited !== first) wrong.push(`  ${question}: ${cited}, not ${first}`)
  }
  return wrong
}

console.log(`AiChat, ${connections} connections, ${seconds} s per run, ${QUESTIONS.length} questions in turn\n`)
console.log('catalogue   services  articles  build ms    req/s  p50 ms  p99 ms')
let wrong: string[] = []
for (const scale of [1, 10]) {
  const server = await serve(scale)
  try {
    // First, as one client may ask 20 questions a minute: the residents' questions on the seed.
    if (scale === 1) wrong = await misses(server.url)
    else if ((await ask(server.url, QUESTIONS[0])).code !== 10000) throw new Error('the assistant did not answer')
    await load(server.url) // warm-up, not counted
    const run = await load(server.url)
    console.log(
      `${(scale === 1 ? 'seed' : `seed ×${scale}`).padEnd(11)} ${server.services.padStart(8)} ${server.articles.padStart(9)} ${server.buildMs.padStart(9)} ${run.rps.toFixed(0).padStart(8)} ${String(run.p50).padStart(7)} ${String(run.p99).padStart(7)}`,
    )
  } finally {
    server.child.kill()
    rmSync(server.dir, { recursive: true, force: true })
  }
}
console.log(`\nresident questions citing the right source first, on the seed: ${RESIDENT_QUESTIONS.length - wrong.length} of ${RESIDENT_QUESTIONS.length}`)
if (wrong.length) console.log(wrong.join('\n'))
console.log('\ngoal: build under 2000 ms; p99 under 30 ms on the seed and under 60 ms at ×10; 18 of 20 questions right')
