/*
 * Drives the education routes under /v1/edu, and a few static files, by injecting requests into
 * one seeded server that the tests share. Most checks go through get and post, which fold the HTTP
 * status into the JSON reply, while the reservation and complaint tests also read the database
 * through the repository to see what was really stored. The tests depend on running in the order
 * written: the refused forms expect Alice to have no rows yet, the race then stores her one
 * booking, and the account deletion compares against it. Dates are fixed against a test clock
 * standing at 23 December 2026.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { createEduRepository } from '../../server/repositories/edu'

/**
 * The JSON envelope with the HTTP status laid beside it. A refused request often still has status
 * 200, so tests tell success from failure by code: 10000 for success, 10001 for a refusal.
 */
type Reply = { status: number; code: number; msg: string; data: any }

let server: TestServer
let alice: { userId: number; token: string }
let bob: { userId: number; token: string }
let schoolId: number

beforeAll(async () => {
  server = await buildTestServer({ seed: true })
  alice = await server.userSession('13800138001')
  bob = await server.userSession('13800138002')
  // Ordering by id makes the pick the same on each run, and a seed without a category 5 school
  // stops the suite here instead of failing later in odd ways.
  schoolId = (await server.db.selectFrom('schools').select('id').where('category', '=', 5).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())

const get = async (url: string, token?: string) => {
  const res = token ? await server.injectAs(token, { method: 'GET', url }) : await server.app.inject({ method: 'GET', url })
  // The status comes after the spread, so the HTTP status wins over a field of that name in the
  // body. The body must be JSON, which is why the image and clip tests inject directly.
  return { ...res.json(), status: res.statusCode } as Reply
}
const post = async (url: string, payload: object, token?: string) => {
  // Without "as const" the method would widen to string, which the inject options do not accept.
  const options = { method: 'POST' as const, url, payload, headers: { 'content-type': 'application/json' } }
  const res = token ? await server.injectAs(token, options) : await server.app.inject(options)
  return { ...res.json(), status: res.statusCode } as Reply
}
/**
 * The form is spread last so that a case can replace school_id with a bad one. The default token
 * is read at call time, after beforeAll has signed Alice in.
 */
const reserve = (form: object, token = alice.token) => post('/v1/edu/school/reservation', { school_id: schoolId, ...form }, token)
/**
 * Reads the rows through the repository instead of a route, so a refusal can be checked against
 * what the database holds.
 */
const stored = (userId: number) => createEduRepository(server.db).reservations(userId)

describe('school lists', () => {
  it.each([4, 5])('lists category %i only, twenty to a page by default', async (category) => {
    const { data } = await get(`/v1/edu/school?category=${category}`)
    // The category check below passes on an empty list, so the list must first be shown to have
    // rows.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((s: { category: number }) => s.category === category)).toBe(true)
    expect(data.page).toBe(1)
    expect(data.list[0]).toMatchObject({ city: '云溪市', description: expect.any(String) })
  })

  it('draws an emblem of its own for every school', async () => {
    const schools = await server.db.selectFrom('schools').select(['name', 'avatar']).execute()
    // A set drops repeats, so its size equals the number of schools only when no two share an
    // avatar address.
    expect(new Set(schools.map((s) => s.avatar)).size).toBe(schools.length)
    for (const { name, avatar } of schools) {
      const res = await server.app.inject({ method: 'GET', url: avatar })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type'], name).toBe('image/png')
    }
  })

  it('answers a school profile with its tags, and a failure for a bad id', async () => {
    const { data } = await get(`/v1/edu/school/detail?school_id=${schoolId}`)
    expect(data.school).toMatchObject({ id: schoolId, tags: expect.any(Array), description: expect.stringContaining('<p>') })
  })

  it('pages the clips to the last, shorter page', async () => {
    // With 23 seeded clips and ten to a page, the pages hold 10, 10 and 3, so page 3 is the last
    // one.
    const last = await get('/v1/edu/school/video?page=3&limit=10')
    expect(last.data).toMatchObject({ page: 3, total: 23, total_page: 3 })
    expect(last.data.list).toHaveLength(3)
    expect(last.data.list[0]).toMatchObject({ school_name: expect.any(String), poster: expect.stringMatching(/\.png$/), video: expect.stringMatching(/\.mp4$/) })
  })

  it('serves a clip in ranges, and a range past its end as 416 with its size', async () => {
    const clip = (range: string) => server.app.inject({ method: 'GET', url: '/app/static/video/campus-1.mp4', headers: { range } })
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await clip('bytes=0-99')
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(res.rawPayload).toHaveLength(100)
    // The size is taken from the file itself, so replacing the clip does not break the test. The
    // last byte sits at size - 1, which makes a range starting at size the first that cannot be
    // served.
    const size = statSync(join(import.meta.dirname, '../../assets/app/static/video/campus-1.mp4')).size
    for (const range of ['bytes=99999999999-', `bytes=${size}-`]) {
      const past = await clip(range)
      // The range is repeated on both sides of the comparison only so that a failure shows which
      // one went wrong.
      expect({ range, status: past.statusCode, contentRange: past.headers['content-range'], body: past.body })
        .toEqual({ range, status: 416, contentRange: `bytes */${size}`, body: '' })
    }
  })
})

describe('missing records', () => {
  // Zero, negative, fractional, non-numeric and unknown ids are answered with the same "does not
  // exist" message for their kind of record, not with a format error. The first column only names
  // the case.
  it.each([
    ['school 0', '/v1/edu/school/detail?school_id=0', '学校不存在'],
    ['school unknown', '/v1/edu/school/detail?school_id=99999', '学校不存在'],
    ['school text', '/v1/edu/school/detail?school_id=abc', '学校不存在'],
    ['brochure text', '/v1/edu/school/brochure/abc', '文档不存在'],
    ['brochure 0', '/v1/edu/school/brochure/0', '文档不存在'],
    ['admission unknown', '/v1/edu/school/admission/99999', '文档不存在'],
    ['specialty unknown', '/v1/edu/specialty/99999', '专业不存在'],
    ['specialty text', '/v1/edu/specialty/1.5', '专业不存在'],
    ['base unknown', '/v1/edu/research/base/99999', '基地不存在'],
    ['base negative', '/v1/edu/research/base/-1', '基地不存在'],
  ])('%s gets a failure envelope', async (_case, url, msg) => {
    expect(await get(url)).toMatchObject({ status: 200, code: 10001, msg })
  })

  // Signed out, even an id that matches nothing gets 401, so the session is checked before the
  // vote is looked up.
  it.each([['0'], ['99999'], ['x']])('vote %s gets "活动不存在" with a session, 401 without', async (id) => {
    expect(await get(`/v1/edu/research/vote/${id}`, alice.token)).toMatchObject({ status: 200, code: 10001, msg: '活动不存在' })
    expect((await get(`/v1/edu/research/vote/${id}`)).status).toBe(401)
  })

  it('answers a seeded vote with its options', async () => {
    const { data } = await get('/v1/edu/research/vote/1', alice.token)
    expect(data).toMatchObject({ name: expect.any(String), description: expect.stringContaining('<p>'), choose: expect.any(Number) })
    expect(data.options.length).toBeGreaterThan(1)
    // toEqual refuses additional fields, so an option that began to carry more than its index and
    // name would fail here.
    for (const option of data.options) expect(option).toEqual({ index: expect.any(Number), name: expect.any(String) })
  })
})

describe('brochures and admission plans', () => {
  it.each(['brochure', 'admission'])('%s: twenty rows of more than twenty, and a title match by school name', async (kind) => {
    // An empty keyword has to act as no filter: the page is full and the total goes beyond it.
    const all = await get(`/v1/edu/school/${kind}?page=1&limit=20&keyword=`)
    expect(all.data.list).toHaveLength(20)
    expect(all.data.total).toBeGreaterThan(20)
    // The keyword is sent with a space on each side, while the titles are checked for the bare
    // name.
    const matched = await get(`/v1/edu/school/${kind}?keyword=${encodeURIComponent(' 第一中学 ')}`)
    expect(matched.data.list.length).toBeGreaterThan(0)
    expect(matched.data.list.every((r: { title: string }) => r.title.includes('第一中学'))).toBe(true)
  })

  // In an SQL LIKE pattern % and _ are wildcards: unescaped, the first two would match nearly any
  // title and "2025%招生" would find the 17 rows of "2025年招生". The zero counts also need these cases
  // to run before the titles holding such characters are inserted below.
  it.each([
    ['%', 0],
    ['_', 0],
    ['2025%招生', 0],
    ['2025年招生', 17],
  ])('keyword %j matches literally (%i rows)', async (keyword, count) => {
    const { data } = await get(`/v1/edu/school/brochure?limit=100&keyword=${encodeURIComponent(keyword)}`)
    expect(data.total).toBe(count)
  })

  describe('over titles holding wildcards and capitals', () => {
    // This hook belongs to the inner describe, so its rows arrive after the literal-match counts
    // above have been taken. They stay in the database for the rest of the run.
    beforeAll(async () => {
      const titles = ['奖学金覆盖100%学生说明', 'STEM_Lab 招生说明', '课程目录\\选修说明']
      await server.db.insertInto('school_documents')
        .values(titles.map((title) => ({ kind: 'brochure', school_id: schoolId, title, content: '<p>说明</p>', published_at: '2020-01-01T00:00:00Z' }))).execute()
    })

    // The keywords differ in case from the title where letters occur, yet "Stem Lab" finds nothing
    // because a space does not stand for the underscore. The doubled backslash is a single one in
    // the data, and it must match as itself although LIKE patterns often use it as the escape
    // character.
    it.each([
      ['100%', ['奖学金覆盖100%学生说明']],
      ['stem_lab', ['STEM_Lab 招生说明']],
      ['Stem Lab', []],
      ['目录\\选', ['课程目录\\选修说明']],
      ['_LAB', ['STEM_Lab 招生说明']],
    ])('keyword %j finds %j, whatever the case', async (keyword, titles) => {
      const { data } = await get(`/v1/edu/school/brochure?limit=100&keyword=${encodeURIComponent(keyword)}`)
      expect(data.list.map((r: { title: string }) => r.title)).toEqual(titles)
    })
  })

  // A limit of 100 is accepted by the keyword tests above, so 101 is the first value over the
  // edge, and it is refused, not lowered to 100.
  it.each([
    ['limit over 100', 'limit=101', '每页条数格式不正确'],
    ['page text', 'page=abc', '页码格式不正确'],
    ['page 0', 'page=0', '页码格式不正确'],
  ])('%s is refused', async (_case, query, msg) => {
    expect(await get(`/v1/edu/school/brochure?${query}`)).toMatchObject({ status: 200, code: 10001, msg })
  })

  it('answers a document with its plan table', async () => {
    // The id is taken from the list, so the test does not depend on how the seed numbers its
    // documents.
    const { data: page } = await get('/v1/edu/school/admission?limit=1')
    const { data } = await get(`/v1/edu/school/admission/${page.list[0].id}`)
    expect(data.title).toBe(page.list[0].title)
    expect(data.content).toContain('<th>计划人数</th>')
  })
})

describe('specialties', () => {
  it('groups six-digit codes under their category', async () => {
    const { data } = await get('/v1/edu/specialty/category')
    expect(data).toHaveLength(6)
    for (const category of data as Array<{ child: Array<{ code: string }> }>) {
      expect(category.child.length).toBeGreaterThanOrEqual(3)
      // The first two digits of a code stand for its category, as 71 does in 710201, so the
      // children of one category must leave a single prefix in the set.
      expect(new Set(category.child.map((c) => c.code.slice(0, 2))).size).toBe(1)
      expect(category.child.every((c) => /^\d{6}$/.test(c.code))).toBe(true)
    }
  })

  it('lists the offering schools, leaving out tags and motto a school lacks', async () => {
    const { data } = await get('/v1/edu/specialty/school?code=710201')
    expect(data.length).toBeGreaterThan(1)
    const plain = data.find((o: { school: { name: string } }) => o.school.name.endsWith('华信职业学校'))
    // The keys must be absent altogether; a null value would still count as having the property.
    expect(plain.school).not.toHaveProperty('tags')
    expect(plain.school).not.toHaveProperty('motto')
    expect(data[0]).toMatchObject({ school_id: expect.any(Number), school: { name: expect.any(String), address: expect.any(String) } })
  })

  // A code that no school offers, the empty one included, is answered with an empty list and not
  // with a failure.
  it.each([['000000'], [''], ['660201']])('code %j has no schools', async (code) => {
    expect((await get(`/v1/edu/specialty/school?code=${code}`)).data).toEqual([])
  })
})

describe('research bases', () => {
  it('lists the areas with their bases, one county with none', async () => {
    const { data } = await get('/v1/edu/research/base')
    expect(data).toHaveLength(5)
    // An area without bases stays in the list with an empty array, so the 12 bases counted below
    // are spread over the other four areas.
    expect(data.filter((a: { bases: unknown[] }) => a.bases.length === 0)).toHaveLength(1)
    expect(data.flatMap((a: { bases: unknown[] }) => a.bases)).toHaveLength(12)
  })

  it('answers a base with six-decimal coordinates', async () => {
    const { data } = await get('/v1/edu/research/base/1')
    expect(data).toMatchObject({ name: expect.any(String), services: expect.stringContaining(','), latitude: expect.any(Number), longitude: expect.any(Number) })
    // Counts the digits after the decimal point, so base 1 must have a latitude that is not a
    // whole number.
    expect(String(data.latitude).split('.')[1].length).toBeLessThanOrEqual(6)
  })
})

describe('visit reservations', () => {
  // The date lies seven days after the clock's 23 December, well inside the booking window, so a
  // case built from this form fails only for what it changes.
  const valid = { name: '林晓', mobile: '13912345678', date: '2026-12-30' }

  // The row with a blank name and a bad mobile fixes the order of the checks: missing fields are
  // reported before malformed ones. 31 February has the right shape but is no real day, so it is
  // an invalid date and not one outside the window. Tomorrow, 24 December, is day 1 and 7 January
  // is day 15, which makes 8 January the first day too late.
  it.each([
    ['name missing', { mobile: valid.mobile, date: valid.date }, '请填写完整信息'],
    ['name blank, mobile bad too', { name: '   ', mobile: '123', date: valid.date }, '请填写完整信息'],
    ['mobile missing', { name: valid.name, date: valid.date }, '请填写完整信息'],
    ['date empty', { ...valid, date: '' }, '请填写完整信息'],
    ['name not text', { ...valid, name: 42 }, '姓名格式不正确'],
    ['name of 21 characters', { ...valid, name: '林'.repeat(21) }, '姓名不能超过20个字'],
    ['mobile of five digits', { ...valid, mobile: '13912' }, '无效手机号'],
    ['mobile starting 12', { ...valid, mobile: '12912345678' }, '无效手机号'],
    ['date 31 February', { ...valid, date: '2027-02-31' }, '无效日期'],
    ['date with slashes', { ...valid, date: '2026/12/30' }, '无效日期'],
    ['date today', { ...valid, date: '2026-12-23' }, '请选择明天起15天内的日期'],
    ['date day sixteen', { ...valid, date: '2027-01-08' }, '请选择明天起15天内的日期'],
    ['school unknown', { ...valid, school_id: 99999 }, '学校不存在'],
    ['school text', { ...valid, school_id: 'abc' }, '学校不存在'],
  ])('%s: refused, nothing stored', async (_case, form, msg) => {
    const res = await reserve(form)
    expect(res, _case).toMatchObject({ status: 200, code: 10001, msg })
    // This holds only while Alice has booked nothing, so a test that stores a booking for her must
    // come after this one.
    expect(await stored(alice.userId), _case).toEqual([])
  })

  it('needs a session: 401 without one', async () => {
    // Calls post directly, because reserve would fill in Alice's token when none is given.
    const res = await post('/v1/edu/school/reservation', { school_id: schoolId, ...valid })
    expect(res.status).toBe(401)
  })

  // The city is eight hours ahead of UTC, so 15:59:59Z is the last second of the 23rd and
  // 16:00:00Z starts the 24th. That one second moves the window from 24 December to 7 January on
  // to 25 December to 8 January, and the 24th, now today, is refused.
  it.each([
    ['23:59:59 on the 23rd', '2026-12-23T15:59:59Z', '2026-12-24', '2027-01-07', '2027-01-08'],
    ['midnight of the 24th', '2026-12-23T16:00:00Z', '2026-12-25', '2027-01-08', '2026-12-24'],
  ])('the window follows the city day at %s', async (_case, now, first, last, refused) => {
    server.clock.set(now)
    try {
      // The hour and second of the instant complete the mobile number, giving 13700001559 and
      // 13700001600. Each row thus books as its own user and leaves Alice without rows for the
      // race below.
      const user = await server.userSession(`1370000${now.slice(11, 13)}${now.slice(17, 19)}`)
      expect((await reserve({ ...valid, date: first }, user.token)).code, `${_case} first`).toBe(10000)
      expect((await reserve({ ...valid, date: last }, user.token)).code, `${_case} last`).toBe(10000)
      expect((await reserve({ ...valid, date: refused }, user.token)).msg, `${_case} outside`).toBe('请选择明天起15天内的日期')
    } finally {
      // The clock is shared, so it goes back even when an assertion fails; otherwise later
      // bookings would be judged against another day.
      server.clock.set('2026-12-23T02:00:00Z')
    }
  })

  it('stores one reservation per user, school and day, also when two race', async () => {
    // Both requests are sent before either is awaited, so a mere look for an existing row before
    // the insert could let both through.
    const racing = await Promise.all([reserve(valid), reserve(valid)])
    // Either request may win, so the codes are sorted before they are compared.
    expect(racing.map((r) => r.code).sort()).toEqual([10000, 10001])
    expect(racing.find((r) => r.code !== 10000)!.msg).toBe('您已预约该校当天的参观')
    expect(await reserve(valid)).toMatchObject({ code: 10001, msg: '您已预约该校当天的参观' })
    expect(await stored(alice.userId)).toHaveLength(1)
  })

  it('keeps each user to their own: another user books the same day, and deleting an account removes only its bookings', async () => {
    expect((await reserve(valid, bob.token)).code).toBe(10000)
    expect((await reserve({ ...valid, date: '2026-12-31' }, bob.token)).code).toBe(10000)
    // Alice's booking from the race test is what makes this comparison meaningful.
    const before = await stored(alice.userId)
    // Only the users row is deleted here, so Bob's two bookings have to be removed by the database
    // itself.
    await server.db.deleteFrom('users').where('id', '=', bob.userId).execute()
    expect(await stored(bob.userId)).toEqual([])
    expect(await stored(alice.userId)).toEqual(before)
  })
})

describe('research complaints', () => {
  // A missing category gets the same message as one out of range, and content of blanks counts as
  // empty.
  it.each([
    ['blank content', { category: 1, content: '  ' }, '内容不能为空'],
    ['no content', { category: 1 }, '内容不能为空'],
    ['201 characters', { category: 2, content: '好'.repeat(201) }, '内容不能超过200字'],
    ['category 3', { category: 3, content: '研学大巴太拥挤' }, '请选择类型'],
    ['category missing', { content: '研学大巴太拥挤' }, '请选择类型'],
  ])('%s is refused and not stored', async (_case, body, msg) => {
    expect(await post('/v1/edu/research/complaint', body, alice.token), _case).toMatchObject({ status: 200, code: 10001, msg })
    expect(await createEduRepository(server.db).complaints(alice.userId)).toEqual([])
  })

  it('stores a complaint of 200 characters for the session user only; 401 without a session', async () => {
    expect((await post('/v1/edu/research/complaint', { category: 2, content: '好'.repeat(200) })).status).toBe(401)
    // With a space on each side the text is 202 characters long, so it passes only if it is
    // trimmed before it is measured. The stored row below holds just the 200.
    expect(await post('/v1/edu/research/complaint', { category: 2, content: ` ${'好'.repeat(200)} ` }, alice.token)).toMatchObject({ code: 10000, msg: '提交成功' })
    const mine = await createEduRepository(server.db).complaints(alice.userId)
    expect(mine).toEqual([{ id: expect.any(Number), category: 2, content: '好'.repeat(200) }])
  })
})

describe('map tiles', () => {
  // A tile address needs numeric coordinates and the png extension; anything else here is a plain
  // 404, not an envelope over HTTP 200.
  it.each([['/tiles/12/3410/1720.png', 200], ['/tiles/12/3410/1720.jpg', 404], ['/tiles/x/1/1.png', 404]])('%s answers %i', async (url, status) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toBe('image/png')
  })
})
