// Exchanges and sign-ins under load: 100 connections for 10 s, 200 residents racing for goods of
// small stock, each also signing in. Prints throughput and p99, then checks the books: every
// balance equals its ledger and is not below 0, no item sold past its stock, one sign-in per
// resident per day. The server runs in a process of its own on a fresh seeded data folder.
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { openDatabase } from '../server/db'
import { createSession } from '../server/http/auth'
import { dayIn } from '../server/time/clock'
import '../server/db/tables/points'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = 100
const RESIDENTS = 200
const CREDIT = 100
const STOCK = 40

/**
 * The child's stdout is piped because its READY line is the only way this script learns the port
 * and data folder; its stderr goes straight to the terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
/**
 * Settles once: on READY with the address and folder, or with an error if the server exits first.
 * The exit caused by the kill at the end also calls reject, which by then does nothing.
 */
const { url, dir } = await new Promise<{ url: string; dir: string }>((resolve, reject) => {
  child.stdout.on('data', (chunk: Buffer) => {
    const match = /READY (\S+) (\S+)/.exec(chunk.toString())
    if (match) resolve({ url: match[1], dir: match[2] })
  })
  child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
})

/**
 * A second connection to the file the server itself has open, so residents can be inserted and the
 * books read without going through its routes.
 */
const db = openDatabase(join(dir, 'civora.db'))
const operator = { 'content-type': 'application/json', 'x-operator-token': readFileSync(join(dir, 'operator-token'), 'utf8').trim() }

async function operatorCall(method: string, path: string, body: object) {
  const res = await fetch(url + path, { method, headers: operator, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code: number; msg: string }
  // Success is judged by the reply's own code, not the HTTP status; any code but 10000 stops the
  // benchmark before the load starts.
  if (reply.code !== 10000) throw new Error(`${path}: ${reply.msg}`)
}

// Residents with a session each and some Tallo to spend.
const tokens: string[] = []
for (let i = 0; i < RESIDENTS; i++) {
  const mobile = `1350000${String(i).padStart(4, '0')}`
  const { id: userId } = await db.insertInto('users')
    .values({ mobile, nickname: `居民${i}`, avatar: '', gender: 1, score: 0, credit_score: 0, created_at: new Date().toISOString() })
    .returning('id').executeTakeFirstOrThrow()
  tokens.push((await createSession(db, userId, new Date())).token)
  await operatorCall('POST', '/v1/operator/score/credit', { mobile, score: CREDIT, remark: '压测额度' })
}

// A few goods with small stock: vouchers, and one item to ship.
const vouchers = await db.selectFrom('goods').select(['id']).where('category', '=', 2).where('score', '<=', 30).orderBy('id').limit(4).execute()
const parcel = await db.selectFrom('goods').select(['id']).where('category', '<>', 2).orderBy('score').limit(1).executeTakeFirstOrThrow()
const items = [...vouchers.map((v) => v.id), parcel.id]
for (const id of items) await operatorCall('PUT', `/v1/operator/goods/${id}/stock`, { stock: STOCK })
/**
 * Taken before the load, since goods may already have a sold count; the check compares only the
 * growth.
 */
const before = new Map((await db.selectFrom('goods').select(['id', 'sold']).where('id', 'in', items).execute()).map((g) => [g.id, g.sold]))
const delivery = { addressee: '林晓', mobile: '13912345678', province: 14, city: 164, county: 1726, address: '溪城区桂花路8号' }

let n = 0
let signs = 0
let buys = 0
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: 'POST',
      path: '/v1/score/exchange',
      // The counters are shared by all connections, so the mix holds over the whole load: requests
      // 1 to 4 buy, request 5 signs in, request 6 is purchase 5. The 201st sign-in, at request
      // 1005, returns to the first resident and so tries a second one for the day.
      setupRequest: (request) => {
        n += 1
        const headers = (i: number) => ({ ...request.headers, 'content-type': 'application/json', authorization: tokens[i % RESIDENTS] })
        // One request in five is a sign-in, going round the residents; the rest race for the goods.
        if (n % 5 === 0) return { ...request, method: 'POST', path: '/v1/user/sign', headers: headers(signs++), body: '' }
        buys += 1
        const id = items[buys % items.length]
        const body = JSON.stringify(id === parcel.id ? { id, quantity: 1, ...delivery } : { id, quantity: 1 })
        // 7919 shares no factor with 200, so the buyer jumps about yet passes through all
        // residents before repeating: purchase 1 is resident 119, purchase 2 resident 38.
        return { ...request, method: 'POST', path: '/v1/score/exchange', headers: headers(buys * 7919), body }
      },
    },
  ],
})

const serverErrors = (result as unknown as { ['5xx']: number })['5xx'] ?? 0
console.log(`${connections} connections, ${seconds} s, ${RESIDENTS} residents, ${items.length} items of stock ${STOCK}`)
console.log(`throughput ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ${result.requests.total} requests`)
console.log(`server errors (5xx) ${serverErrors}, transport errors ${result.errors}, non-2xx ${result.non2xx}`)

// The books, read from the database the server wrote.
const balances = await db.selectFrom('users')
  .leftJoin('score_ledger', 'score_ledger.user_id', 'users.id')
  .select(['users.id', 'users.score', sql<number>`coalesce(sum(score_ledger.amount), 0)`.as('ledger')])
  .groupBy('users.id').execute()
const offBooks = balances.filter((b) => b.score !== Number(b.ledger) || b.score < 0)
const goods = await db.selectFrom('goods').select(['id', 'stock', 'sold']).where('id', 'in', items).execute()
const taken = new Map((await db.selectFrom('exchanges').select(['goods_id', sql<number>`sum(quantity)`.as('q')]).groupBy('goods_id').execute()).map((r) => [r.goods_id, Number(r.q)]))
const oversold = goods.filter((g) => g.stock < 0 || (taken.get(g.id) ?? 0) > STOCK || g.sold - before.get(g.id)! !== (taken.get(g.id) ?? 0))
// Days in the city's zone, counted here rather than in SQL, so the check reads alike on any database.
const signIns = await db.selectFrom('score_ledger').select(['user_id', 'created_at']).where('kind', '=', 'sign').execute()
const perDay = new Map<string, number>()
for (const r of signIns) {
  const key = `${r.user_id} ${dayIn(process.env.TIME_ZONE || 'Asia/Shanghai', new Date(r.created_at))}`
  perDay.set(key, (perDay.get(key) ?? 0) + 1)
}
const signed = [...perDay.values()]
const twice = signed.filter((n) => n > 1)
const exchanged = [...taken.values()].reduce((a, b) => a + b, 0)

console.log(`exchanges ${exchanged} of ${items.length * STOCK} in stock, sign-ins ${signed.length}`)
const checks = [
  ['no server errors', serverErrors === 0 && result.errors === 0],
  ['balances = ledger sums >= 0', offBooks.length === 0],
  ['no item past its stock', oversold.length === 0],
  ['one sign-in per resident per day', twice.length === 0],
  ['p99 under 50 ms', result.latency.p99 < 50],
] as const
for (const [name, held] of checks) console.log(`${held ? 'ok  ' : 'FAIL'} ${name}`)

await db.destroy()
child.kill()
rmSync(dir, { recursive: true, force: true })
// Setting the code rather than calling exit lets pending output finish; one failed check, the p99
// limit included, makes it 1.
process.exitCode = checks.every(([, held]) => held) ? 0 : 1
