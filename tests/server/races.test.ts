/*
 * Sends a batch of requests together to one seeded test server and checks that a rule on the
 * stored data holds whatever order they land in. A race's prepare sets up its rows and returns
 * unsent requests; the runner at the end starts them together, counts the winners by code 10000,
 * compares the losers' messages and then reads the database through held. The server, its clock
 * and the resident counter are shared by the whole run, so each race signs in residents of its
 * own. Ids pass from prepare to held through the race's closure, so held works only after prepare.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { idCheckCharacter } from '../../common/idNumber'
import type { CaptchaPass } from '../../contract/captcha'

// The guarded writes under requests that arrive together: on PostgreSQL the pool runs them at the
// same time, so only the database's keys and guarded updates keep each rule. Every loser gets its
// refusal in an envelope, never a fault.
const AT_ONCE = 24

/**
 * The reply's envelope with the HTTP status beside it. A refusal also comes with status 200, so it
 * is the code that tells a winner from a loser.
 */
type Reply = { status: number; code: number; msg: string; data: any }
type Session = { userId: number; token: string }

let server: TestServer
// The seed supplies what some races look up instead of creating: an entry open to votes and a
// school of category 5.
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

const operator = { 'x-operator-token': 'operator-test-token' }
let residents = 0
/**
 * The counter goes up before it is used, so the first number is 13710000001 and no two calls share
 * a resident. The count also goes into the test addresses below as one octet, so it has to stay
 * under 256.
 */
const resident = () => server.userSession(`1371${String(++residents).padStart(7, '0')}`)

/**
 * With a null session the request goes out without a token. The status is spread in last, so a
 * status field in the body could not hide the HTTP one.
 */
async function call(session: Session | null, method: 'GET' | 'POST', url: string, payload?: object): Promise<Reply> {
  const options = { method, url, ...(payload && { payload }), headers: { 'content-type': 'application/json' } }
  const res = session ? await server.injectAs(session.token, options) : await server.app.inject(options)
  return { ...res.json(), status: res.statusCode }
}

/**
 * The operator route names a resident by mobile, hence the lookup by id first. The check on the
 * code stops a race whose setup failed before it can mislead.
 */
async function credit(userId: number, score: number) {
  const { mobile } = await server.db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()
  const res = await server.app.inject({ method: 'POST', url: '/v1/operator/score/credit', headers: operator, payload: { mobile, score, remark: '活动奖励' } })
  expect(res.json().code).toBe(10000)
}

/**
 * Written straight into the table, so price and stock are exactly the numbers a race counts on.
 */
async function addGoods(score: number, stock: number): Promise<number> {
  const row = await server.db.insertInto('goods')
    .values({ name: `限量商品${score}-${stock}`, pics: '/app/static/image/score/goods/mug.png', score, worth_fen: 1000, category: 2, kind: 'goods', hot: 0, stock, sold: 0, sort: 99 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An SMS code for `scene`, sent to the session's own number after a solved captcha, as the app asks for it. */
async function smsCode(session: Session, scene: string): Promise<string> {
  // The lot number ties the two captcha steps together: verify takes the one that load gave out,
  // and the pass it returns is spread into the SMS request.
  const lot = (await server.app.inject({ method: 'POST', url: '/captcha/load', payload: { captcha_id: '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b', risk_type: 'slide' } })).json().data.lot_number
  server.clock.advance(800)
  const pass = (await server.app.inject({ method: 'POST', url: '/captcha/verify', payload: { lot_number: lot, progress: 1 } })).json().data as CaptchaPass
  // The third octet follows the resident counter, so residents made one after another ask from
  // different addresses and do not add up under one.
  const sent = await server.injectAs(session.token, { method: 'POST', url: '/v1/service/smsVerify', remoteAddress: `10.1.${residents}.1`, payload: { scene, ...pass } })
  expect(sent.json().code).toBe(10000)
  // Takes the newest message of the whole server, so calls must run one after another; two at once
  // could both read the later code.
  return server.sms[server.sms.length - 1].code
}

async function uploadOf(userId: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`
  // Only the row is written, with no file behind it: it records the name as an upload of this
  // user.
  await server.db.insertInto('uploads').values({ name, user_id: userId, type: 'image/png', size: 10, created_at: server.clock.now().toISOString() }).execute()
  return `/uploads/${name}`
}

/**
 * Seventeen digits plus the computed check character give the 18 characters of an identity number.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)

interface Race {
  /** The requests, made ready before any is sent. */
  prepare(): Promise<Array<() => Promise<Reply>>>
  winners: number
  refusal: string
  /** What the database holds after, which must be the rule kept. */
  held(): Promise<unknown>
  expected: unknown
}

/**
 * Each value is a factory, called once by the test of the same name, so variables such as me and
 * item belong to one race.
 */
const races: Record<string, () => Race> = {
  'one sign-in a day': () => {
    let me: Session
    return {
      async prepare() {
        me = await resident()
        // The outer arrow fills the array, the inner one is the unsent request. With a single
        // arrow the requests would already start inside prepare.
        return Array.from({ length: AT_ONCE }, () => () => call(me, 'POST', '/v1/user/sign'))
      },
      winners: 1,
      refusal: '今日已签到',
      // Both tables are counted, so a second score entry shows up even where only one sign-in row
      // was kept.
      held: async () => ({
        signIns: (await server.db.selectFrom('sign_ins').select('day').where('user_id', '=', me.userId).execute()).length,
        ledger: (await server.db.selectFrom('score_ledger').select('amount').where('user_id', '=', me.userId).execute()).length,
      }),
      expected: { signIns: 1, ledger: 1 },
    }
  },
  'stock never below zero': () => {
    let item: number
    return {
      async prepare() {
        item = await addGoods(5, 5)
        const buyers: Session[] = []
        // Each of the 8 buyers sends 3 of the 24 requests, at most 15 points, and holds 100. Only
        // the stock can refuse them.
        for (let i = 0; i < 8; i++) {
          const buyer = await resident()
          await credit(buyer.userId, 100)
          buyers.push(buyer)
        }
        // The remainder deals the requests out in turn: 0, 8 and 16 go to the first buyer.
        return Array.from({ length: AT_ONCE }, (_, i) => () => call(buyers[i % buyers.length], 'POST', '/v1/score/exchange', { id: item, quantity: 1 }))
      },
      winners: 5,
      refusal: '库存不足',
      held: () => server.db.selectFrom('goods').select(['stock', 'sold']).where('id', '=', item).executeTakeFirstOrThrow(),
      expected: { stock: 0, sold: 5 },
    }
  },
  'balance never below zero': () => {
    let me: Session
    return {
      async prepare() {
        me = await resident()
        await credit(me.userId, 30)
        // 30 points at a price of 10 pay for three exchanges, and a stock of 1000 cannot run out
        // first.
        const item = await addGoods(10, 1000)
        return Array.from({ length: AT_ONCE }, () => () => call(me, 'POST', '/v1/score/exchange', { id: item, quantity: 1 }))
      },
      winners: 3,
      refusal: 'Tallo不足',
      // The ledger has to tell the same story as the balance: 30 credited, then three times 10
      // taken, sums to 0.
      held: async () => ({
        balance: (await server.db.selectFrom('users').select('score').where('id', '=', me.userId).executeTakeFirstOrThrow()).score,
        ledger: (await server.db.selectFrom('score_ledger').select('amount').where('user_id', '=', me.userId).execute()).reduce((sum, row) => sum + row.amount, 0),
      }),
      expected: { balance: 0, ledger: 0 },
    }
  },
  'one ballot per entry': () => {
    let entry: number
    return {
      async prepare() {
        const me = await resident()
        const list = (await call(me, 'GET', '/v1/edu/research/vote?category=all')).data as Array<{ id: number; vote_id: number; status: number }>
        // The seed must hold an entry with status 0, or reading its id fails here.
        const open = list.find((e) => e.status === 0)!
        entry = open.id
        return Array.from({ length: AT_ONCE }, () => () => call(me, 'POST', '/v1/edu/research/vote', { vote_id: open.vote_id, log_id: open.id, choose: [1] }))
      },
      winners: 1,
      refusal: '您已投过票',
      // Counts the ballots of the entry from all users, so the chosen entry must start without
      // any.
      held: async () => (await server.db.selectFrom('research_ballots').select('choose').where('entry_id', '=', entry).execute()).length,
      expected: 1,
    }
  },
  'one reservation per school and day': () => {
    let me: Session
    return {
      async prepare() {
        me = await resident()
        const school = (await server.db.selectFrom('schools').select('id').where('category', '=', 5).orderBy('id').executeTakeFirstOrThrow()).id
        const form = { school_id: school, name: '林晓', mobile: '13912345678', date: '2026-12-30' }
        return Array.from({ length: AT_ONCE }, () => () => call(me, 'POST', '/v1/edu/school/reservation', form))
      },
      winners: 1,
      refusal: '您已预约该校当天的参观',
      held: async () => (await server.db.selectFrom('school_reservations').select('id').where('user_id', '=', me.userId).execute()).length,
      expected: 1,
    }
  },
  'one enrolment per child': () => {
    let me: Session
    return {
      async prepare() {
        me = await resident()
        // One upload row, owned by the resident who submits, stands for all six document images of
        // the form.
        const image = await uploadOf(me.userId)
        const form = {
          children: {
            name: '林朵朵', id_card: withCheck('36082120220315004'), sex: '女', birth: '2022-03-15', census: '江西省,云溪市,溪城区', census_addr: '溪城区杏林路18号',
            local: '江西省,云溪市,溪城区', local_addr: '溪城区学府路1号3栋', born_license: image, census_license: image, vaccine_license: image,
          },
          parent: {
            father: { name: '林海', id_card: withCheck('36082119900101003'), census_license: image },
            mother: { name: '陈静', id_card: withCheck('36082119920202004'), census_license: image },
            house_license: image,
          },
        }
        return Array.from({ length: AT_ONCE }, () => () => call(me, 'POST', '/v1/edu/children/register', form))
      },
      winners: 1,
      refusal: '该幼儿已提交登记，请勿重复提交',
      held: async () => (await server.db.selectFrom('children_registrations').select('id').where('user_id', '=', me.userId).execute()).length,
      expected: 1,
    }
  },
  'at most 20 payment accounts': () => {
    let me: Session
    // The race uses numbers from 100 up, which differ from the 19 saved before, so no request is
    // refused as a duplicate.
    const account = (n: number) => ({ category: 'water', company: '云溪水务集团', name: '林晓', account: `00${n}`, province_id: 14, city_id: 164, area_id: 1726, address: '溪城区桂花路8号2栋301' })
    return {
      async prepare() {
        me = await resident()
        // Nineteen accounts leave room for exactly one more. The clock moves on at n = 9, which
        // splits them into batches of 9 and 10.
        for (let n = 0; n < 19; n++) {
          // Past the route's limit of ten a minute.
          if (n % 10 === 9) server.clock.advance(60_000)
          expect((await call(me, 'POST', '/v1/payment', account(n))).code).toBe(10000)
        }
        // Opens a new minute, so the accounts just saved do not use up the budget of the race.
        server.clock.advance(60_000)
        // Ten: the route's own limit per minute would answer the rest before the cap is read.
        return Array.from({ length: 10 }, (_, i) => () => call(me, 'POST', '/v1/payment', account(100 + i)))
      },
      winners: 1,
      refusal: '最多添加20个缴费户号，请先删除不用的户号',
      held: async () => (await server.db.selectFrom('payment_accounts').select('id').where('user_id', '=', me.userId).execute()).length,
      expected: 20,
    }
  },
  '20 fee queries an hour': () => {
    let me: Session
    return {
      async prepare() {
        me = await resident()
        // Built without call because each request needs its own address, ending in 0 to 23. The
        // session is the same throughout, so what is counted is the resident's own queries.
        return Array.from({ length: AT_ONCE }, (_, i) => () =>
          server.injectAs(me.token, { method: 'POST', url: '/v1/edu/payment/query', remoteAddress: `10.2.${residents}.${i}`, payload: { type: 'daily', name: '林晓雨', idcard: '360821201503120046' } })
            .then((res) => ({ ...res.json(), status: res.statusCode }) as Reply))
      },
      winners: 20,
      refusal: '查询过于频繁，请稍后再试',
      held: async () => (await server.db.selectFrom('edu_fee_queries').select('id').where('user_id', '=', me.userId).execute()).length,
      expected: 20,
    }
  },
  'one account per identity number': () => {
    const idCard = withCheck('53010219850607241')
    return {
      async prepare() {
        // The accounts are prepared one by one because smsCode reads the newest message. Each pass
        // moves the clock 800 ms, about 19 seconds in all, and the first code must still be valid
        // after that.
        const sends = []
        for (let i = 0; i < AT_ONCE; i++) {
          const account = await resident()
          const captcha = await smsCode(account, 'legalize')
          sends.push(() => call(account, 'POST', '/v1/user/legalize', { realname: '林晓雨', id_card: idCard, captcha }))
        }
        return sends
      },
      winners: 1,
      refusal: '该身份证已被其他账号认证',
      held: async () => (await server.db.selectFrom('users').select('id').where('id_card', '=', idCard).execute()).length,
      expected: 1,
    }
  },
}

it.each(Object.keys(races))(`%s, with ${AT_ONCE} requests at once`, async (name) => {
  const race = races[name]()
  const requests = await race.prepare()
  // The map starts every request before the first reply is awaited; awaiting inside a loop would
  // run them in turn and test nothing.
  const replies = await Promise.all(requests.map((send) => send()))
  // Comparing the filtered list with an empty one prints the offending replies when a request ends
  // in a fault.
  expect(replies.filter((reply) => reply.status !== 200)).toEqual([])
  expect(replies.filter((reply) => reply.code === 10000)).toHaveLength(race.winners)
  // The set folds the losers' messages into one. Any other reason for a refusal, or no loser at
  // all, fails here.
  expect([...new Set(replies.filter((reply) => reply.code !== 10000).map((reply) => reply.msg))]).toEqual([race.refusal])
  expect(await race.held()).toEqual(race.expected)
})
