/*
 * Checks the article routes: categories, list pages, detail with its read counter, marks,
 * subscriptions and comments. One server and one set of rows serve nearly the whole file, so what
 * a test writes stays for those after it. For that reason tests that change data use particular
 * articles, found by title through idOf, and compare differences where a count may already have
 * grown. The last group builds its own servers from the demo data and checks that data's size and
 * wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { productName } from '../../package.json'

// A small module of 23 articles: categories A (15 rows) and B (8 rows), every third row hot (8 hot).
let server: TestServer
/**
 * The database assigns the ids, so they are known only once beforeAll has run.
 */
let catA: number
let catB: number
let alice: { userId: number; token: string }
let bob: { userId: number; token: string }

beforeAll(async () => {
  // Built without the demo data, so that totals such as 23 count the rows below and nothing else.
  server = await buildTestServer()
  const db = server.db
  // A is inserted first but has the higher sort value. A list in order of insertion would
  // therefore fail the category test, which expects B before A.
  catA = (await db.insertInto('article_categories').values({ module: 'news', title: 'A', sort: 2 }).returning('id').executeTakeFirstOrThrow()).id
  catB = (await db.insertInto('article_categories').values({ module: 'news', title: 'B', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id
  // This module has a category but no articles, which the list test uses for an empty result.
  await db.insertInto('article_categories').values({ module: 'edu', title: 'E', sort: 0 }).execute()
  // The index i runs from 0 to 22 while titles start at 1. Rows 0 to 14 go to A. The hot rows are
  // 0, 3 and so on to 21, so titles 1, 4 up to 22. Days are padded to two digits, so the dates
  // sort correctly as text, and a higher number means a newer article.
  await db
    .insertInto('articles')
    .values(
      Array.from({ length: 23 }, (_, i) => ({
        module: 'news',
        category_id: i < 15 ? catA : catB,
        title: `第${i + 1}篇`,
        source: '云溪日报',
        publish_at: `2026-11-${String(i + 1).padStart(2, '0')} 09:00`,
        views: 100,
        pic: '/app/static/image/news/park.png',
        content: i === 0 ? '<p>正文</p>' : '',
        video: i === 1 ? '/app/static/video/city.webm' : '',
        hot: i % 3 === 0 ? 1 : 0,
      })),
    )
    .execute()
  alice = await server.userSession('13800000001')
  bob = await server.userSession('13800000002')
})
afterAll(() => server.close())

/**
 * Without a token the request is anonymous. Without an address it comes from the default one, so
 * signed-in and anonymous reads then look like the same client, which matters for the read
 * counter.
 */
const get = (url: string, token?: string, remoteAddress?: string) =>
  (token ? server.injectAs(token, { method: 'GET', url, remoteAddress }) : server.app.inject({ method: 'GET', url, remoteAddress })).then((r) => r.json())
const post = (url: string, token: string, payload: object) => server.injectAs(token, { method: 'POST', url, payload }).then((r) => r.json())
/**
 * Relies on titles being unique among these rows, and throws if there is no such article.
 */
const idOf = async (title: string) =>
  (await server.db.selectFrom('articles').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

describe('categories', () => {
  it('lists a module\'s categories by sort, news by default', async () => {
    expect((await get('/v1/article/category')).data).toEqual([{ id: catB, title: 'B' }, { id: catA, title: 'A' }])
    expect((await get('/v1/article/category?module=edu')).data.map((c: { title: string }) => c.title)).toEqual(['E'])
  })
})

describe('list pages', () => {
  // Totals follow from the rows above: 23 at 10 a page make 3 pages, the last with 3 rows, and 8
  // hot ones at 5 a page make 2. Hot rows in A are titles 1, 4, 7, 10 and 13, so 13 comes first. A
  // page past the end is an empty list, not an error, and empty parameters count as left out.
  it.each([
    ['the first page, newest first', 'page=1&limit=10', { page: 1, total: 23, total_page: 3, rows: 10, first: '第23篇' }],
    ['the last, partial page', 'page=3&limit=10', { page: 3, total: 23, total_page: 3, rows: 3, first: '第3篇' }],
    ['a page beyond the last', 'page=4&limit=10', { page: 4, total: 23, total_page: 3, rows: 0, first: undefined }],
    ['the defaults (page 1, limit 10)', 'hot=&category=', { page: 1, total: 23, total_page: 3, rows: 10, first: '第23篇' }],
    ['hot only', 'hot=1&limit=5', { page: 1, total: 8, total_page: 2, rows: 5, first: '第22篇' }],
    ['one category', 'category=CAT_B&limit=100', { page: 1, total: 8, total_page: 1, rows: 8, first: '第23篇' }],
    ['hot within a category', 'hot=1&category=CAT_A&limit=10', { page: 1, total: 5, total_page: 1, rows: 5, first: '第13篇' }],
    ['a module without articles', 'module=edu', { page: 1, total: 0, total_page: 0, rows: 0, first: undefined }],
  ])('%s', async (_case, query, expected) => {
    // The table is built before beforeAll has run, so its queries carry CAT_A and CAT_B, which are
    // exchanged for the real ids here.
    const { code, data } = await get(`/v1/article/listPage?${query.replace('CAT_A', String(catA)).replace('CAT_B', String(catB))}`)
    expect(code).toBe(10000)
    expect({ page: data.page, total: data.total, total_page: data.total_page, rows: data.list.length, first: data.list[0]?.title })
      .toEqual(expected)
  })

  it('answers the row fields only', async () => {
    const { data } = await get('/v1/article/listPage?limit=1')
    // The exact list keeps the article text, among other columns, out of list replies. A new field
    // has to be added here as well.
    expect(Object.keys(data.list[0]).sort()).toEqual(['description', 'id', 'pic', 'publish_at', 'source', 'title', 'video', 'views'])
  })

  // A limit of 100 is accepted in the table above, so 101 is the first value refused.
  it.each([
    ['page 0', 'page=0', '页码格式不正确'],
    ['limit above 100', 'limit=101', '每页条数格式不正确'],
    ['a category that is not an id', 'category=x', '分类格式不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get(`/v1/article/listPage?${query}`)).toMatchObject({ code: 10001, msg })
  })
})

describe('article detail', () => {
  it('counts a read once per client address an hour and reports the reader\'s own marks only', async () => {
    const id = await idOf('第1篇')
    const first = (await get(`/v1/article/detail?id=${id}`)).data
    // The article starts with 100 views and this read makes 101. Its empty video column is
    // answered as null.
    expect(first).toMatchObject({ title: '第1篇', content: '<p>正文</p>', video: null, collect: 0, like: 0, views: 101 })

    expect(await post('/v1/article/actions', alice.token, { id, action: 'like' })).toMatchObject({ code: 10000, data: { like: 1 } })
    expect(await post('/v1/article/actions', alice.token, { id, action: 'collect' })).toMatchObject({ code: 10000, data: { collect: 1 } })
    // Alice reads from the same address within the hour, so the count stays at 101 although she is
    // a different reader. Bob's address is new and makes it 102.
    expect((await get(`/v1/article/detail?id=${id}`, alice.token)).data).toMatchObject({ like: 1, collect: 1, views: 101 })
    expect((await get(`/v1/article/detail?id=${id}`, bob.token, '10.0.0.2')).data).toMatchObject({ like: 0, collect: 0, views: 102 })
    // Exactly one hour is enough for the first address to count again, giving 103. That reader is
    // signed out and sees no marks, although Alice's are still stored.
    server.clock.advance(3600_000)
    expect((await get(`/v1/article/detail?id=${id}`)).data).toMatchObject({ like: 0, collect: 0, views: 103 })

    // A second like takes it back; the collect mark is separate.
    expect(await post('/v1/article/actions', alice.token, { id, action: 'like' })).toMatchObject({ data: { like: 0 } })
    expect((await get(`/v1/article/detail?id=${id}`, alice.token)).data).toMatchObject({ like: 0, collect: 1 })
  })

  // A /64 is the first four groups of the address. 2001:db8:1:2 is the same in both addresses of
  // the first row, so they count once; in the second row the fourth group changes from 2 to 3.
  it.each([
    ['the same /64', '2001:db8:1:2::10', '2001:db8:1:2:ffff::1', 1],
    ['another /64', '2001:db8:1:2::10', '2001:db8:1:3::10', 2],
    ['an IPv4-mapped address and its IPv4 form', '::ffff:10.1.1.1', '10.1.1.1', 1],
  ])('counts IPv6 readers by their /64: %s', async (_case, a, b, counted) => {
    const id = await idOf('第3篇')
    const views = async () => (await server.db.selectFrom('articles').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views
    // All rows read the same article, so its views keep growing and only the difference can be
    // compared.
    const before = await views()
    await get(`/v1/article/detail?id=${id}`, undefined, a)
    await get(`/v1/article/detail?id=${id}`, undefined, b)
    expect((await views()) - before).toBe(counted)
    // Lets the addresses count again for the next row. The second row reuses 2001:db8:1:2::10 and
    // would find one new read, not two, without this.
    server.clock.advance(3600_000)
  })

  it('wraps the video address', async () => {
    const { data } = await get(`/v1/article/detail?id=${await idOf('第2篇')}`)
    expect(data.video).toEqual({ video: '/app/static/video/city.webm' })
  })

  // An id of 0 passes as a number and is answered like an unknown article, not as a format error.
  it.each([['an unknown id', 'id=99999'], ['id 0 (opened without one)', 'id=0']])('refuses %s', async (_case, query) => {
    expect(await get(`/v1/article/detail?${query}`)).toMatchObject({ code: 10001, msg: '文章不存在' })
  })
})

describe('article actions', () => {
  it('needs a session', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/v1/article/actions', payload: { id: 1, action: 'like' } })
    expect(res.statusCode).toBe(401)
  })

  // For subscribe the id is that of a subscription and not of an article, hence the different
  // message in the last row.
  it.each([
    ['like on an unknown article', { id: 99999, action: 'like' }, '文章不存在'],
    ['collect on an unknown article', { id: 99999, action: 'collect' }, '文章不存在'],
    ['an unknown action', { id: 1, action: 'share' }, '不支持的操作'],
    ['a missing subscription', { id: 99999, action: 'subscribe' }, '订阅不存在'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await post('/v1/article/actions', alice.token, payload)).toMatchObject({ code: 10001, msg })
  })

  it('answers a mark tapped twice at once with what it stores, and stores it once at most', async () => {
    const id = await idOf('第3篇')
    // Both requests are started before either answer is awaited, and both must succeed. A clash
    // between two inserts may not reach the user as an error.
    const replies = await Promise.all([1, 2].map(() => post('/v1/article/actions', alice.token, { id, action: 'collect' })))
    expect(replies.map((r) => r.code)).toEqual([10000, 10000])
    // On one SQLite connection both taps find it unset and both set it; on a pool the second may
    // come after the first and take it off again, and then says so.
    const marks = await server.db.selectFrom('article_actions').select('action').where('user_id', '=', alice.userId).where('article_id', '=', id).execute()
    // If both replies say 1, one row must exist; if one of them says 0, none may. Comparing the
    // whole list also catches a mark stored twice.
    expect(marks).toEqual(replies.every((r) => r.data.collect === 1) ? [{ action: 'collect' }] : [])
  })

  it('cancels only the user\'s own subscription, by its id', async () => {
    // The two rows differ only in their user, so a cancel that matched by title would hit both.
    const values = (user: number) => ({ user_id: user, target_type: 'source', target_title: '云溪日报', created_at: '2026-12-01T00:00:00Z' })
    const mine = (await server.db.insertInto('subscriptions').values(values(alice.userId)).returning('id').executeTakeFirstOrThrow()).id
    const theirs = (await server.db.insertInto('subscriptions').values(values(bob.userId)).returning('id').executeTakeFirstOrThrow()).id

    // Another user's subscription gets the same answer as one that does not exist, and the last
    // check shows that it is still there.
    expect(await post('/v1/article/actions', alice.token, { id: theirs, action: 'subscribe' })).toMatchObject({ code: 10001, msg: '订阅不存在' })
    expect(await post('/v1/article/actions', alice.token, { id: mine, action: 'subscribe' })).toMatchObject({ code: 10000 })
    // Cancelling is not a toggle: a second cancel finds nothing.
    expect(await post('/v1/article/actions', alice.token, { id: mine, action: 'subscribe' })).toMatchObject({ code: 10001, msg: '订阅不存在' })
    const left = await server.db.selectFrom('subscriptions').select('id').execute()
    expect(left.map((s) => s.id)).toEqual([theirs])
  })
})

describe('comments', () => {
  const rule = '评论内容需在1-50字之间'

  // Length is counted in characters after trimming. Fifty blossoms have a string length of 100 and
  // are still accepted, and so is the last row, which is 54 long before trimming and 50 after.
  it.each([
    ['50 characters', '评'.repeat(50), true],
    ['51 characters', '评'.repeat(51), false],
    ['50 emoji (one character each, two UTF-16 units)', '🌸'.repeat(50), true],
    ['blank after trimming', '   ', false],
    ['empty', '', false],
    ['50 characters with surrounding spaces', `  ${'好'.repeat(50)}  `, true],
  ])('%s', async (_case, content, accepted) => {
    const id = await idOf('第3篇')
    const reply = await post('/v1/article/comment', alice.token, { content, id, type: 'comment' })
    expect(reply).toMatchObject(accepted ? { code: 10000 } : { code: 10001, msg: rule })
  })

  it('stores the trimmed comment and lists it', async () => {
    // Uses an article of its own, because the accepted comments of the table above stay on the
    // third one and would spoil the total of 1.
    const id = await idOf('第4篇')
    await post('/v1/article/comment', bob.token, { content: ' 公交线路开通太方便了 ', id, type: 'comment' })
    const { data } = await get(`/v1/article/commentPage?id=${id}`)
    expect(data).toMatchObject({ total: 1, total_page: 1, page: 1 })
    expect(data.list[0].content).toBe('公交线路开通太方便了')
  })

  it('refuses an unknown article and a signed-out writer', async () => {
    expect(await post('/v1/article/comment', alice.token, { content: '好', id: 99999, type: 'comment' })).toMatchObject({ code: 10001, msg: '文章不存在' })
    // The content is valid, so the missing session is what gets the request refused.
    const res = await server.app.inject({ method: 'POST', url: '/v1/article/comment', payload: { content: '好', id: 1, type: 'comment' } })
    expect(res.statusCode).toBe(401)
  })
})

describe('demo articles', () => {
  it('seeds enough city news to page through, hot ones among them', async () => {
    // A second server with the demo data, as the shared one was built without it. The finally
    // block closes it even when a check fails.
    const seeded = await buildTestServer({ seed: true })
    try {
      const all = (await seeded.app.inject({ url: '/v1/article/listPage?hot=&category=&page=1&limit=10' })).json().data
      const hot = (await seeded.app.inject({ url: '/v1/article/listPage?hot=1&category=&page=1&limit=10' })).json().data
      // Five pages of ten need at least 41 articles. Twelve hot ones are more than one page too,
      // so the hot list can also be paged.
      expect(all.total_page).toBeGreaterThanOrEqual(5)
      expect(hot.total).toBeGreaterThanOrEqual(12)
      for (const module of ['news', 'edu', 'guide']) {
        const categories = (await seeded.app.inject({ url: `/v1/article/category?module=${module}` })).json().data
        // The second argument puts the module's name into the failure message, which the loop
        // would otherwise hide.
        expect(categories.length, module).toBeGreaterThanOrEqual(2)
      }
      const video = await seeded.app.inject({ url: '/app/static/video/city.webm' })
      expect(video.headers['content-type']).toBe('video/webm')
    } finally {
      await seeded.close()
    }
  })

  it('gives every article paragraphs of its own, and names the app as configured', async () => {
    const seeded = await buildTestServer({ seed: true })
    try {
      const articles = await seeded.db.selectFrom('articles').select(['title', 'description', 'content']).execute()
      // Maps each paragraph to the title of the article in which it was first seen.
      const owner = new Map<string, string>()
      for (const { title, content } of articles) {
        // Matches paragraphs of plain text; one with a tag inside is not picked up and so does not
        // count towards the three.
        const paragraphs = [...content.matchAll(/<p>([^<]+)<\/p>/g)].map((m) => m[1])
        if (content) expect(paragraphs.length, title).toBeGreaterThanOrEqual(3)
        for (const p of paragraphs) {
          // A new paragraph has no owner yet, so the title is compared with itself and passes. One
          // already seen under another title fails, and the message quotes it. A repeat within the
          // same article is let through.
          expect(owner.get(p) ?? title, `"${p}" in ${title}`).toBe(title)
          owner.set(p, title)
        }
      }
      // Articles without content skip the check on length, so this makes sure that enough of them
      // do have text.
      expect(articles.filter((a) => a.content).length).toBeGreaterThan(60)

      const messages = await seeded.db.selectFrom('messages').select(['title', 'content']).execute()
      const agreements = await seeded.db.selectFrom('agreements').select('content').execute()
      const texts = [...articles.flatMap((a) => [a.title, a.description, a.content]), ...messages.flatMap((m) => [m.title, m.content]), ...agreements.map((a) => a.content)]
      // Collects each name of up to 12 characters that stands in Chinese quotation marks right
      // before App.
      const named = texts.flatMap((text) => [...text.matchAll(/“([^”]{1,12})”App/g)].map((m) => m[1]))
      expect(named.length).toBeGreaterThanOrEqual(2)
      // The set removes repeats, so a single different name anywhere in the texts makes this fail.
      // The expected name is read from package.json, so renaming the product there also means
      // changing the demo texts.
      expect(new Set(named)).toEqual(new Set([productName]))
      expect(messages.some((m) => m.title.startsWith(`${productName} `))).toBe(true)
      expect(agreements.every((a) => a.content.includes(productName))).toBe(true)
    } finally {
      await seeded.close()
    }
  })
})
