// What the load benchmarks share: the backend in a process of its own (bench/serve.ts), signed-in
// residents made straight in its database, and the load from worker threads (bench/loadWorker.mjs)
// over one or several instances' addresses, summed into counts and latency quantiles.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { openDatabase, openPostgres } from '../server/db'
import { createSession } from '../server/http/auth'

const here = dirname(fileURLToPath(import.meta.url))

export interface Mode {
  synchronous: 'FULL' | 'NORMAL'
  /** A PostgreSQL database instead of the data folder's SQLite. */
  databaseUrl?: string
}

/**
 * The caller owns what this resolves with: it has to kill the child and delete the data folder
 * itself.
 */
export function serve({ synchronous, databaseUrl }: Mode): Promise<{ url: string; dir: string; child: ChildProcess }> {
  // BENCH_PROFILE=<dir> writes a CPU profile of each server run there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []
  // The script path is relative, so the benchmark has to be started from the repository root.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/serve.ts'], {
    env: { ...process.env, SQLITE_SYNCHRONOUS: synchronous, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /READY (\S+) (\S+)/.exec(chunk.toString())
      if (match) resolve({ url: match[1], dir: match[2], child })
    })
    // Matters only for a server that dies before printing READY. Once the promise has resolved,
    // this reject does nothing, so killing the child later raises no error.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

/**
 * Writes to the running server's own database, so the tokens work there at once. Resident 7 gets
 * mobile 13500000007; the padding keeps numbers at 11 digits for up to 10,000 users.
 */
export async function residents(users: number, dir: string, databaseUrl?: string): Promise<string[]> {
  const db = databaseUrl ? openPostgres(databaseUrl, 2) : openDatabase(join(dir, 'civora.db'))
  const now = new Date()
  const tokens: string[] = []
  for (let i = 0; i < users; i++) {
    const row = await db.insertInto('users').values({ mobile: `1350000${String(i).padStart(4, '0')}`, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
    tokens.push((await createSession(db, row.id, now)).token)
  }
  await db.destroy()
  return tokens
}

export interface Counts { requests: number; writes: number; errors: number; timeouts: number; non2xx: number; refused: number }

export interface Load { urls: string[]; connections: number; workers: number; seconds: number; tokens: string[]; articles: number[]; mix?: 'mixed' | 'read' | 'write' }

export async function load({ urls, connections, workers: threads, seconds, tokens, articles, mix = 'mixed' }: Load) {
  let first = 0
  const workers = Array.from({ length: threads }, (_, i) => {
    // The first threads take the remainder, so shares add up exactly: 1000 connections over 3
    // threads give 334, 333 and 333.
    const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0)
    const worker = new Worker(join(here, 'loadWorker.mjs'), { workerData: { urls, first, mix, connections: share, seconds, timeoutMs: 10_000, tokens, articles } })
    // Each worker continues the turn through the addresses where the previous one stopped (offsets
    // 0, 334, 667), which keeps the instances evenly loaded across threads.
    first += share
    return worker
  })
  const message = <T>(worker: Worker) => new Promise<T>((resolve, reject) => worker.once('message', resolve).once('error', reject))
  // Waits for all workers, so no thread starts its timed run while another is still connecting.
  await Promise.all(workers.map((worker) => message<{ connected: true }>(worker)))
  // The earlier listeners were one-shot, so the results need new ones.
  const done = workers.map((worker) => message<{ counts: Counts; latencies: Float64Array }>(worker))
  for (const worker of workers) worker.postMessage('start')
  const results = await Promise.all(done)
  const counts = results.reduce((sum, { counts }) => {
    for (const key of Object.keys(sum) as Array<keyof Counts>) sum[key] += counts[key]
    return sum
  }, { requests: 0, writes: 0, errors: 0, timeouts: 0, non2xx: 0, refused: 0 })
  // Quantiles need the merged samples, since per-thread ones cannot be combined. A typed array
  // sorts numerically without a comparator.
  const latencies = Float64Array.from(results.flatMap(({ latencies }) => Array.from(latencies))).sort()
  // With 2000 samples, p99 reads index 1980. With none, the index is -1 and the result NaN. Failed
  // requests carry no latency, so they show only in the counts.
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN)
  return { ...counts, p50: at(0.5), p99: at(0.99), max: Math.round(latencies[latencies.length - 1] ?? NaN) }
}
