/*
 * Runs the server as a child process, lets sixty residents post comments at once, kills it and
 * starts it again on the same data, round after round. A comment's text ends in a hash of itself,
 * so a stored row can be checked without knowing what was sent. Texts the server confirmed are
 * gathered in `acknowledged` and looked up in the database at the end. This process opens the
 * database itself only while no server is running.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase, openPostgres } from '../../server/db'
import { createSession } from '../../server/http/auth'
import { scratchDatabase, storageFaults, testPostgresUrl, type ScratchDatabase } from '../support/database'

// The server in a process of its own, writing for many residents, killed with SIGKILL at a random
// moment and started again, ten times: no acknowledged write may be missing or cut short after.
const ROUNDS = 10
const USERS = 60
const root = resolve(__dirname, '../..')
const dataDir = mkdtempSync(join(tmpdir(), 'civora-kill-'))
// On the PostgreSQL pass the server writes to a database of its own on the test cluster.
let scratch: ScratchDatabase | null = null
beforeAll(async () => {
  const cluster = testPostgresUrl()
  if (cluster) scratch = await scratchDatabase(cluster)
})
afterAll(async () => {
  await scratch?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})
/**
 * A function, because `scratch` is set only in `beforeAll` and each use opens and destroys a
 * handle of its own.
 */
const open = () => (scratch ? openPostgres(scratch.url, 2) : openDatabase(join(dataDir, 'civora.db')))

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the server's output.
 */
function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: scratch?.url ?? '', CLIENT_DIR: join(dataDir, 'none'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolveStart, reject) => {
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      // Matched against all output so far, since the line may arrive split over two chunks.
      const match = /running at (http:\/\/\S+)/.exec(output)
      if (match) resolveStart({ child, url: match[1].replace('localhost', '127.0.0.1') })
    })
    child.stderr!.on('data', (chunk: Buffer) => void (output += chunk))
    // Once the promise has resolved, this reject has no effect, so the later kills do not disturb
    // it.
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before it was ready:\n${output}`)))
  })
}

/**
 * A process ended by a signal has a null `exitCode`, so both fields are checked. If it has already
 * gone, `exit` will not fire again and waiting for it would hang.
 */
const stopped = (child: ChildProcess) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)))
const sign = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8)
/**
 * Round, resident, running number and hash, as in `k3-12-0-` followed by eight hex digits.
 */
const WRITTEN = /^k(\d+)-(\d+)-(\d+)-([0-9a-f]{8})$/

it(`loses no acknowledged write over ${ROUNDS} kills`, async () => {
  // A first start creates and seeds the database; then the residents get their sessions.
  const first = await start()
  first.child.kill('SIGTERM')
  await stopped(first.child)
  const db = open()
  const now = new Date()
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) {
    const row = await db.insertInto('users').values({ mobile: `1360000${String(i).padStart(4, '0')}`, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
    // Sessions are made directly in the database, which spares sixty logins through the server.
    tokens.push((await createSession(db, row.id, now)).token)
  }
  const article = (await db.selectFrom('articles').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  await db.destroy()

  const acknowledged: string[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    const { child, url } = await start()
    let running = true
    const resident = async (user: number) => {
      for (let n = 0; running; n++) {
        // Unique over the whole run, so a lost comment cannot be hidden by another with the same
        // text.
        const body = `k${round}-${user}-${n}`
        const content = `${body}-${sign(body)}`
        try {
          const res = await fetch(`${url}/v1/article/comment`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: tokens[user] },
            body: JSON.stringify({ id: article, content }),
          })
          const reply = (await res.json()) as { code: number }
          // Counted only after the whole reply has been read and parsed.
          if (reply.code === 10000) acknowledged.push(content)
          else if (reply.code !== 10001) throw new Error(`unexpected reply ${JSON.stringify(reply)}`)
          else break // limited: this resident's budget for the round is spent
        } catch (error) {
          if (!running) return
          throw error
        }
      }
    }
    const writers = Array.from({ length: USERS }, (_, u) => resident(u))
    // Between 150 and 750 ms, so the kill falls at a different point in the writing each round.
    await new Promise((r) => setTimeout(r, 150 + Math.random() * 600))
    // Replies already on their way still count; requests cut off by the kill are not acknowledged.
    running = false
    // `running` is already false here, so requests broken by the kill end their resident quietly.
    child.kill('SIGKILL')
    await stopped(child)
    // Late replies must be in `acknowledged` before the next round starts.
    await Promise.allSettled(writers)
  }

  const check = open()
  const stored = (await check.selectFrom('article_comments').select('content').execute()).map((r) => r.content)
  const faults = await storageFaults(check)
  await check.destroy()
  const kept = new Set(stored)
  // The hash of the text before the last dash must equal the last eight characters. Comments not
  // starting with `k` are not from this test and are skipped.
  const half = stored.filter((c) => c.startsWith('k') && (!WRITTEN.test(c) || sign(c.replace(/-[0-9a-f]{8}$/, '')) !== c.slice(-8)))
  process.stdout.write(`kill: ${acknowledged.length} acknowledged writes, ${stored.length} stored\n`)
  // More than 100 confirmed writes are required, so a run that hardly wrote anything cannot pass.
  expect(acknowledged.length).toBeGreaterThan(ROUNDS * 10)
  // Checked in one direction only: a comment stored without a confirmation is allowed, since the
  // kill may fall between the write and the reply.
  expect({ missing: acknowledged.filter((c) => !kept.has(c)).length, half: half.length, faults }).toEqual({ missing: 0, half: 0, faults: [] })
}, 240_000)
