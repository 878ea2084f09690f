/*
 * Exercises the education routes for votes, payments, student records, kindergarten enrolment and
 * fee queries, plus the open lists. One seeded server and two users, alice and bob, serve the
 * whole run, so ballots, stored records and clock advances carry over from one test to those after
 * it. Requests go through call, while the repository from records shows what was really stored.
 * Bob mostly plays the other user, whose requests for alice's data must fail.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { createEduRecordsRepository } from '../../server/repositories/eduRecords'
import { createUploadStore } from '../../server/services/uploads'
import { idCheckCharacter } from '../../common/idNumber'

/**
 * Holds both results of a request: status is the HTTP status, code the answer in the body. A
 * refused action is still status 200 with code 10001, whereas a missing session gives status 401.
 */
type Reply = { status: number; code: number; msg: string; data: any }
type Session = { userId: number; token: string }

let server: TestServer
let alice: Session
let bob: Session

beforeAll(async () => {
  server = await buildTestServer({ seed: true })
  alice = await server.userSession('13800138011')
  bob = await server.userSession('13800138012')
})
afterAll(() => server.close())

/**
 * Without a token the request goes to the app directly, with no session.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) => {
  const options = { method, url, ...(payload && { payload }), headers: { 'content-type': 'application/json' } }
  const res = token ? await server.injectAs(token, options) : await server.app.inject(options)
  // The HTTP status is set after the body is spread, so a status field in the body could not hide
  // it.
  return { ...res.json(), status: res.statusCode } as Reply
}
/**
 * Completes 17 digits to a valid 18-character number, so a test can choose birth date and sex
 * digit freely and still pass the check.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)
/**
 * A function rather than a constant, because server is assigned only in beforeAll and is still
 * undefined when this line runs.
 */
const records = () => createEduRecordsRepository(server.db, 'Asia/Shanghai')

/** A stored upload of this user, as the upload route leaves it. */
async function uploadOf(userId: number): Promise<string> {
  // Sixteen random bytes give 32 hex characters, so names don't collide. Only the database row is
  // written, no picture; the row holds the bare name, while forms use the path with /uploads/ in
  // front.
  const name = `${randomBytes(16).toString('hex')}.png`
  await server.db.insertInto('uploads').values({ name, user_id: userId, type: 'image/png', size: 10, created_at: server.clock.now().toISOString() }).execute()
  return `/uploads/${name}`
}

describe('research votes', () => {
  async function entries(session: Session) {
    const { data } = await call('GET', '/v1/edu/research/vote?category=all', session.token)
    return data as Array<{ id: number; vote_id: number; status: number; vote: { name: string; end_at: string } }>
  }

  it('hands each user their own demo entries once: open votes first, one closed', async () => {
    const first = await entries(alice)
    // Reading the list again must not hand out further entries.
    expect(await entries(alice)).toEqual(first)
    expect(first).toHaveLength(3)
    // The closed vote has status 0 as well, so status alone doesn't tell whether a vote is still
    // open.
    expect(first.every((e) => e.status === 0 && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(e.vote.end_at))).toBe(true)
    const mine = new Set(first.map((e) => e.id))
    expect((await entries(bob)).some((e) => mine.has(e.id))).toBe(false)
  })

  // Finds the first entry the user can still vote on whose vote allows exactly choose options. The
  // list doesn't carry that limit, so each entry is looked up in the repository. The result is
  // undefined once no such entry is left, which is why the refusals below must not use one up.
  async function openEntry(session: Session, choose: number) {
    const list = await entries(session)
    const found = []
    for (const e of list) {
      const vote = await records().voteForBallot(session.userId, e.id, e.vote_id)
      if (vote && vote.choose === choose && new Date(vote.closesAt) > server.clock.now() && vote.status === 0) found.push({ ...e, optionIds: vote.optionIds })
    }
    return found[0]
  }

  // The vote allows two options. [1, 1] keeps within that number but repeats an option, so it is
  // invalid; [1, 2, 3] is over the limit and gets its own message.
  it.each([
    ['another user\'s entry', 'bob', [1], '投票记录不存在'],
    ['an entry of another vote', 'wrongVote', [1], '投票记录不存在'],
    ['nothing chosen', 'alice', [], '投票选项无效'],
    ['an option of no vote', 'alice', [99], '投票选项无效'],
    ['an option twice', 'alice', [1, 1], '投票选项无效'],
    ['more than the vote allows', 'alice', [1, 2, 3], '最多可选2项'],
  ])('refuses %s', async (_case, who, choose, msg) => {
    const entry = await openEntry(alice, 2)
    // The entry is always alice's. The bob row sends it with his token, and the wrongVote row
    // pairs it with the next vote number; both are answered as if the entry didn't exist.
    const body = { vote_id: who === 'wrongVote' ? entry.vote_id + 1 : entry.vote_id, log_id: entry.id, choose }
    const reply = await call('POST', '/v1/edu/research/vote', who === 'bob' ? bob.token : alice.token, body)
    expect(reply).toMatchObject({ status: 200, code: 10001, msg })
    // Nothing may be stored by a refusal, which also leaves the entry open for the next row and
    // the ballot test.
    expect(await records().ballots(entry.id)).toEqual([])
  })

  it('refuses a closed vote', async () => {
    // Open votes come first in the list, so the closed one is the last entry.
    const closed = (await entries(alice)).at(-1)!
    const reply = await call('POST', '/v1/edu/research/vote', alice.token, { vote_id: closed.vote_id, log_id: closed.id, choose: [1] })
    expect(reply).toMatchObject({ code: 10001, msg: '投票已截止' })
  })

  it('records one ballot of two sent at once, the options ticked by their index, then refuses another', async () => {
    const entry = await openEntry(alice, 2)
    const { data: vote } = await call('GET', `/v1/edu/research/vote/${entry.vote_id}`, alice.token)
    // A ballot holds the options' index values. The first and third fill the limit of two exactly.
    const ballot = { vote_id: entry.vote_id, log_id: entry.id, choose: [vote.options[0].index, vote.options[2].index] }
    // Both requests are started before either is answered, so a check for an earlier ballot
    // followed by a separate write could let both through. Which one wins isn't fixed, hence the
    // sort.
    const replies = await Promise.all([1, 2].map(() => call('POST', '/v1/edu/research/vote', alice.token, ballot)))
    expect(replies.map((r) => r.code).sort()).toEqual([10000, 10001])
    // One row for the entry, its choices kept as JSON text.
    expect(await records().ballots(entry.id)).toEqual([{ entry_id: entry.id, choose: JSON.stringify(ballot.choose) }])
    expect(await call('POST', '/v1/edu/research/vote', alice.token, ballot)).toMatchObject({ code: 10001, msg: '您已投过票' })
    const voted = await call('GET', '/v1/edu/research/vote?category=voted', alice.token)
    expect(voted.data.map((e: { id: number }) => e.id)).toEqual([entry.id])
  })
})

describe('research payments', () => {
  it('answers amounts in yuan, one entry paid, and only the own entries', async () => {
    const { data } = await call('GET', '/v1/edu/research/payment?category=all', alice.token)
    // Amounts are in yuan and may have a fraction, as 99.5 does; the second entry is the unpaid
    // one used below.
    expect(data.map((e: { money: number; paid: number }) => [e.money, e.paid])).toEqual([[120, 1], [99.5, 0]])
    const unpaid = await call('GET', '/v1/edu/research/payment?category=unpaid', alice.token)
    expect(unpaid.data).toHaveLength(1)
    const own = await call('GET', `/v1/edu/research/payment/${data[1].id}`, alice.token)
    expect(own.data).toMatchObject({ id: data[1].id, vote: { notice: expect.stringContaining('<p>') } })
    // Another user's entry is answered like a missing one, so the reply doesn't reveal that it
    // exists.
    expect(await call('GET', `/v1/edu/research/payment/${data[1].id}`, bob.token)).toMatchObject({ status: 200, code: 10001, msg: '缴费记录不存在' })
  })
})

describe('student records', () => {
  const card = withCheck('36082120140101004')

  // Each row spoils one field of an otherwise valid form. A number of 17 characters counts as not
  // filled in, while one of full length with a bad last character is called incorrect; a school
  // name of one space counts as empty.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['17 characters', { card_id: card.slice(0, 17) }, '请填写身份证号'],
    ['a wrong check character', { card_id: card.slice(0, 17) + (card[17] === '1' ? '2' : '1') }, '身份证号不正确'],
    ['no school', { school_name: ' ' }, '请输入学校名称'],
    ['no remark', { remark: '' }, '请输入备注'],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '姓名不能超过20个字'],
  ])('refuses %s', async (_case, change, msg) => {
    const reply = await call('POST', '/v1/edu/student', alice.token, { name: '林小溪', card_id: card, school_name: '溪城区实验小学', remark: '三年级', ...change })
    expect(reply).toMatchObject({ code: 10001, msg })
  })

  it('stores a lower-case x as X, takes the sex from the number and holds each number once per user', async () => {
    const x = withCheck('36082120150620002')
    const lower = x.endsWith('X') ? x.slice(0, 17) + 'x' : x
    // The form claims gender 1, but the seventeenth digit of the number is 2. An even digit means
    // female, so the record must be stored with gender 2.
    const form = { name: '周小禾', card_id: lower, school_name: '溪城区实验小学', remark: '一年级', gender: 1 }
    expect(await call('POST', '/v1/edu/student', alice.token, form)).toMatchObject({ code: 10000 })
    expect(await call('POST', '/v1/edu/student', alice.token, form)).toMatchObject({ code: 10001, msg: '该学生档案已存在' })
    // The same number is accepted for bob: it is unique within one user's records, not across
    // users.
    expect(await call('POST', '/v1/edu/student', bob.token, form)).toMatchObject({ code: 10000 })
    // A new record comes last in the list.
    const { data } = await call('GET', '/v1/edu/student/list', alice.token)
    expect(data.at(-1)).toMatchObject({ name: '周小禾', card_id: x.toUpperCase(), gender: 2 })
  })

  it('answers another user\'s record like a missing one and changes nothing', async () => {
    const form = { name: '王一鸣', card_id: withCheck('36082120130909011'), school_name: '云岭区第二中学', remark: '初一' }
    await call('POST', '/v1/edu/student', alice.token, form)
    const mine = (await call('GET', '/v1/edu/student/list', alice.token)).data.find((s: { name: string }) => s.name === '王一鸣')
    // Tries reading, changing and deleting as bob. The method passed to expect names the failing
    // one, since all three share the assertion.
    for (const [method, payload] of [['GET'], ['PUT', { ...form, name: '改名' }], ['DELETE', {}]] as const) {
      const reply = await call(method, `/v1/edu/student/${mine.id}`, bob.token, payload)
      expect(reply, method).toMatchObject({ status: 200, code: 10001, msg: '学生档案不存在' })
    }
    // The changed name didn't get through. The detail answer must equal the form exactly, so an
    // extra field in it would fail here.
    expect((await call('GET', `/v1/edu/student/${mine.id}`, alice.token)).data).toEqual(form)
    // The owner can delete the same record, so bob's refusal was down to whose it is.
    expect(await call('DELETE', `/v1/edu/student/${mine.id}`, alice.token, {})).toMatchObject({ code: 10000 })
  })

  it('refuses a change onto a number another of the records holds', async () => {
    const a = { name: '甲', card_id: withCheck('36082120120101031'), school_name: '一中', remark: '高一' }
    const b = { ...a, name: '乙', card_id: withCheck('36082120120101052') }
    await call('POST', '/v1/edu/student', alice.token, a)
    await call('POST', '/v1/edu/student', alice.token, b)
    const rowB = (await call('GET', '/v1/edu/student/list', alice.token)).data.find((s: { name: string }) => s.name === '乙')
    // The number passes its own check and b already exists, so what stops the change is that
    // record a holds the number. The rule of one record per number applies to updates as well as
    // to new records.
    expect(await call('PUT', `/v1/edu/student/${rowB.id}`, alice.token, { ...b, card_id: a.card_id })).toMatchObject({ code: 10001, msg: '该学生档案已存在' })
  })
})

describe('kindergarten enrolment', () => {
  const child = withCheck('36082120220315004')
  // Builds a fresh valid form for each call, its pictures owned by the given user, then lets
  // change spoil it in place. One row's edits therefore never reach another.
  async function application(session: Session, change: (form: ReturnType<typeof base>) => void = () => undefined) {
    const form = base(await uploadOf(session.userId))
    change(form)
    return form
  }
  // The sex and birth given here contradict the child's number, which says a girl born on
  // 2022-03-15. One upload serves all six pictures.
  function base(image: string) {
    return {
      children: {
        name: '林朵朵', id_card: child, sex: '男', birth: '2000-01-01', census: '江西省,云溪市,溪城区', census_addr: '溪城区杏林路18号',
        local: '江西省,云溪市,云岭区', local_addr: '溪城区学府路1号3栋', born_license: image, census_license: image, vaccine_license: image,
      },
      parent: {
        father: { name: '林海', id_card: withCheck('36082119900101003'), census_license: image },
        mother: { name: '陈静', id_card: withCheck('36082119920202004'), census_license: image },
        house_license: image,
      },
    }
  }

  it.each([
    ['no child name', (f: ReturnType<typeof base>) => void (f.children.name = ''), '姓名必填'],
    ['a bad child number', (f: ReturnType<typeof base>) => void (f.children.id_card = child.slice(0, 17) + (child[17] === '0' ? '1' : '0')), '无效身份证号'],
    ['a region outside the tree', (f: ReturnType<typeof base>) => void (f.children.census = '云溪省,云溪市,溪城区'), '户籍地无效'],
    ['no birth certificate', (f: ReturnType<typeof base>) => void (f.children.born_license = ''), '出生证明必填'],
    ['a bad father number', (f: ReturnType<typeof base>) => void (f.parent.father.id_card = '123'), '父亲身份证号无效'],
    ['a home address of 101 characters', (f: ReturnType<typeof base>) => void (f.children.local_addr = '溪'.repeat(101)), '详细地址不能超过100个字'],
    ['a blank mother name, after a bad father number', (f: ReturnType<typeof base>) => {
      // Two faults at once: the father's number is checked before the mother's name, and the first
      // fault found is the one answered. Reordering the checks would change this message.
      f.parent.mother.name = '  '
      f.parent.father.id_card = '123'
    }, '父亲身份证号无效'],
    ['a blank mother name', (f: ReturnType<typeof base>) => void (f.parent.mother.name = '  '), '母亲姓名必填'],
    ['no lease contract', (f: ReturnType<typeof base>) => void (f.parent.house_license = ''), '房产证/租赁合同必填'],
    ['a local file address', (f: ReturnType<typeof base>) => void (f.children.born_license = 'blob:http://localhost/1'), '出生证明图片无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await call('POST', '/v1/edu/children/register', alice.token, await application(alice, change))).toMatchObject({ code: 10001, msg })
  })

  it("refuses another user's upload", async () => {
    const form = await application(alice)
    // The upload exists and its path is well formed, but it belongs to bob while alice sends the
    // form.
    form.parent.mother.census_license = await uploadOf(bob.userId)
    expect(await call('POST', '/v1/edu/children/register', alice.token, form)).toMatchObject({ code: 10001, msg: '母亲户口簿图片无效，请重新上传' })
  })

  it('stores one of two identical applications sent at once, with birth and sex from the number', async () => {
    const form = await application(bob)
    // Sent together, so the rule of one application per child must hold even when neither request
    // has finished before the other begins.
    const replies = await Promise.all([1, 2].map(() => call('POST', '/v1/edu/children/register', bob.token, form)))
    // Both sides are sorted because either request may be the one that is stored.
    expect(replies.map((r) => r.msg).sort()).toEqual(['提交成功', '该幼儿已提交登记，请勿重复提交'].sort())
    const stored = await records().registrations(bob.userId)
    expect(stored).toHaveLength(1)
    // Digits seven to fourteen, 20220315, become the birth date, and the even seventeenth digit 4
    // makes the sex 女, in place of the form's 2000-01-01 and 男.
    expect(stored[0]).toMatchObject({ id_card: child, birth: '2022-03-15', sex: '女' })
    // Alice's applications in the tests above were all refused, and none may have left a row.
    expect(await records().registrations(alice.userId)).toEqual([])
    // The application keeps its pictures: a day later the sweep of unused uploads leaves them.
    server.clock.advance(2 * 86_400_000)
    // Runs the sweep directly with the clock two days on, past the day an unused upload is given.
    // The clock stays there for the tests that follow.
    await createUploadStore(server.storage, server.db).sweepUnused(server.clock.now())
    // The row is stored without the path prefix, so it is stripped before the lookup.
    const kept = await server.db.selectFrom('uploads').select('name').where('name', '=', form.parent.house_license.replace('/uploads/', '')).execute()
    expect(kept).toHaveLength(1)
  })
})

describe('education fee query', () => {
  const pupil = withCheck('36082120150312004')

  // 林晓 is the start of the right name and still fails, so the name must match in full. The wrong
  // number has a valid check character. Both get the same message, which doesn't say which part
  // was wrong.
  it.each([
    ['the seeded pupil', '林晓雨', pupil, 10000],
    ['a wrong name', '林晓', pupil, 10001],
    ['a wrong number', '林晓雨', withCheck('36082120150312012'), 10001],
  ])('answers %s', async (_case, name, idcard, code) => {
    const reply = await call('POST', '/v1/edu/payment/query', alice.token, { type: 'food', name, idcard })
    expect(reply.code).toBe(code)
    if (code === 10000) expect(reply.data.list).toEqual([expect.objectContaining({ item: '2026年秋季午餐费', paid: 1 }), expect.objectContaining({ item: '2027年春季午餐费', money: 1080, paid: 0 })])
    else expect(reply.msg).toBe('未找到学生信息')
  })

  it('takes twenty queries an hour per user and per client address', async () => {
    // The remote address is set for each request so the two limits can be told apart. The name and
    // number match no pupil: queries that find nothing count too.
    const ask = (token: string, remoteAddress: string) => server.injectAs(token, {
      method: 'POST', url: '/v1/edu/payment/query', remoteAddress, payload: { type: 'daily', name: '某某', idcard: '1' },
    }).then((r) => r.json().msg as string)
    // A new user starts with a full budget; alice has already spent some of hers in the rows
    // above.
    const me = await server.userSession('13800138019')
    for (let i = 0; i < 20; i++) expect(await ask(me.token, '198.51.100.20')).toBe('未找到学生信息')
    // A new address doesn't help, so this refusal comes from the user's limit. Bob at a third
    // address, next, is still answered.
    expect(await ask(me.token, '198.51.100.21')).toBe('查询过于频繁，请稍后再试')
    expect(await ask(bob.token, '198.51.100.22')).toBe('未找到学生信息')
    // Fresh accounts from the same address share its budget.
    const fresh = await server.userSession('13800138020')
    // A new user is refused at the first address, so this one comes from the address limit.
    expect(await ask(fresh.token, '198.51.100.20')).toBe('查询过于频繁，请稍后再试')
    // One millisecond more than an hour frees both budgets again.
    server.clock.advance(3_600_001)
    expect(await ask(me.token, '198.51.100.20')).toBe('未找到学生信息')
  })
})

describe('signed-in routes', () => {
  it.each([
    ['GET', '/v1/edu/research/vote?category=all'],
    ['POST', '/v1/edu/research/vote'],
    ['GET', '/v1/edu/research/payment?category=all'],
    ['GET', '/v1/edu/student/list'],
    ['POST', '/v1/edu/children/register'],
    ['POST', '/v1/edu/payment/query'],
  ] as const)('%s %s answers 401 without a session', async (method, url) => {
    // The POST rows send an empty body, which would not be accepted as a vote, application or
    // query. Getting 401 shows that the session is checked first.
    expect((await call(method, url, undefined, method === 'POST' ? {} : undefined)).status).toBe(401)
  })
})

describe('open lists', () => {
  it('answers the live schools, the hot specialties by popularity, and kindergarten notices', async () => {
    const live = await call('GET', '/v1/edu/school?live=1&limit=4')
    expect(live.data.list).toHaveLength(4)
    expect(live.data.list.every((s: { live: number }) => s.live === 1)).toBe(true)
    const hot = await call('GET', '/v1/edu/specialty/listPage?is_hot=1&limit=8')
    const exponents = hot.data.list.map((s: { exponent: number }) => s.exponent)
    // The page holds at most eight, so a total of nine or more shows that it counts all matches,
    // not just those on the page.
    expect(hot.data.total).toBeGreaterThanOrEqual(9)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass.
    expect(exponents).toEqual([...exponents].sort((a, b) => b - a))
    const notices = await call('GET', '/v1/edu/notice?mod=children')
    expect(notices.data.list.length).toBeGreaterThan(0)
    const one = await call('GET', `/v1/edu/notice/${notices.data.list[0].id}`)
    expect(one.data).toMatchObject({ title: notices.data.list[0].title, content: expect.stringContaining('<p>') })
    // An unknown notice is an ordinary refusal with code 10001.
    expect(await call('GET', '/v1/edu/notice/999999')).toMatchObject({ code: 10001, msg: '公告不存在' })
  })

  it('lists guide articles with their video as JSON text, "" without one', async () => {
    const { data } = await call('GET', '/v1/article/listPage?module=guide&page=1&limit=20')
    // The video field is always text: an article without a video has an empty string, which
    // JSON.parse would reject, so those are filtered out before parsing.
    const videos = data.list.filter((a: { video: string }) => a.video !== '')
    expect(videos.length).toBeGreaterThan(0)
    // The parsed object must have exactly these two keys.
    expect(JSON.parse(videos[0].video)).toEqual({ video: expect.stringMatching(/\.webm$/), poster: expect.stringMatching(/poster-.+\.png$/) })
    expect(data.list.some((a: { video: string }) => a.video === '')).toBe(true)
  })
})
