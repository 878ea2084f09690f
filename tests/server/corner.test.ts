/*
 * Exercises the personal pages of two users through HTTP: messages, subscriptions, collections,
 * own posts and complaints, plus the operator routes that feed or handle them. The setup writes
 * publishers, articles, posts and messages through the repositories, and the cases then read and
 * change them through `call` and `operator`. All cases share one database and one clock and run in
 * order, so unread counts, collections and posts left by one case are the starting point of the
 * next. Moving, skipping or adding a case can therefore change the numbers expected further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { createMessageRepository } from '../../server/repositories/messages'
import { createPublisherRepository } from '../../server/repositories/publishers'
import { createBbsRepository } from '../../server/repositories/bbs'

// Alice and Bob each have their own corner; every route must keep them apart.
let server: TestServer
let alice: { userId: number; token: string }
let bob: { userId: number; token: string }
/**
 * Ids in publishing order: the first two come from the publisher alice subscribes to, the third
 * from the one bob subscribes to.
 */
let articles: number[]
let alicePost: number
let bobPost: number
/**
 * The id of alice's subscription row, which the publisher list must return as `relation_id`.
 */
let aliceSub: number

/**
 * Has to match the operator token the test server is set up with; otherwise the operator calls are
 * refused.
 */
const OPERATOR = { 'x-operator-token': 'operator-test-token' }

/**
 * Returns the parsed body and drops the HTTP status. The session cases at the end need the status,
 * so they inject their requests directly.
 */
const call = (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  server.injectAs(token, { method, url, payload }).then((r) => r.json())
const operator = (method: 'POST' | 'PUT', url: string, payload?: object) =>
  server.app.inject({ method, url, payload, headers: OPERATOR }).then((r) => r.json())

beforeAll(async () => {
  server = await buildTestServer()
  const { db, clock } = server
  alice = await server.userSession('13800000001')
  bob = await server.userSession('13800000002')
  const publishers = createPublisherRepository(db)
  await publishers.upsert('云溪日报', '/app/static/image/avatar/daily.png')
  // Both users subscribe before anything is published, and to different publishers. That is what
  // later gives alice two subscription messages and bob one.
  await publishers.subscribe(alice.userId, '云溪日报', clock.now())
  await publishers.subscribe(bob.userId, '云溪市教育局', clock.now())
  aliceSub = (await db.selectFrom('subscriptions').select('id').where('user_id', '=', alice.userId).executeTakeFirstOrThrow()).id
  articles = []
  for (const [i, source] of ['云溪日报', '云溪日报', '云溪市教育局'].entries()) {
    // A minute passes before each article, so their times differ and newest-first order has one
    // right answer.
    clock.advance(60_000)
    articles.push(await publishers.publish({
      module: 'news', category_id: null, title: `文章${i + 1}`, source, publish_at: `2026-12-2${i} 09:00`,
      views: 10, pic: '/app/static/image/news/park.png', content: '<p>正文</p>', video: '', hot: 0,
    }, clock.now()))
  }
  const bbs = createBbsRepository(db, 'Asia/Shanghai')
  // Alice's post carries topics, pictures and counts so that the lists have something to show;
  // bob's has empty lists and leaves the counts out.
  alicePost = await bbs.create(alice.userId, { content: '白鹭湖的早晨', topics: ['周末去哪儿', '白鹭湖'], pics: ['/a.png', '/b.png'], comments: 2, likes: 5, at: clock.now() })
  bobPost = await bbs.create(bob.userId, { content: '公交新线路', topics: [], pics: [], at: clock.now() })
  const messages = createMessageRepository(db, 'Asia/Shanghai')
  await messages.post({ userId: alice.userId, kind: 'interactive', title: '', content: '赞了你的话题', postId: alicePost, at: clock.now() })
  await messages.post({ userId: bob.userId, kind: 'interactive', title: '', content: '评论了你的话题', postId: bobPost, at: clock.now() })
})
afterAll(() => server.close())

describe('message centre', () => {
  it('counts each user\'s own unread messages and those to everyone, with channel summaries in city time', async () => {
    // 2026-12-23T02:00Z is 10:00 in the city.
    server.clock.set('2026-12-23T02:00:00Z')
    // Without a `mobile` the message goes to everyone; with one, as in the next call, it reaches
    // that user alone. Alice thus ends with two system messages and bob with one.
    expect(await operator('POST', '/v1/operator/message', { channel: 'notice', title: '停水通知', content: '云岭区明日停水' })).toMatchObject({ code: 10000 })
    expect(await operator('POST', '/v1/operator/message', { mobile: '13800000001', channel: 'order', title: '订单已发货' })).toMatchObject({ code: 10000 })
    const a = (await call(alice.token, 'GET', '/v1/message/log')).data
    const b = (await call(bob.token, 'GET', '/v1/message/log')).data
    expect(a).toEqual({
      system: 2, subscribe: 2, interactive: 1,
      list: {
        notice: { title: '停水通知', un_read: 1, created_at: '2026-12-23 10:00:00' },
        order: { title: '订单已发货', un_read: 1, created_at: '2026-12-23 10:00:00' },
      },
    })
    // Bob has no `order` entry at all: a channel with no message for the user is left out, not
    // shown with a count of zero.
    expect(b).toEqual({ system: 1, subscribe: 1, interactive: 1, list: { notice: { title: '停水通知', un_read: 1, created_at: '2026-12-23 10:00:00' } } })
  })

  it('marks everything read for one user only, announcements to everyone included', async () => {
    // Sent twice at once, as a double tap does: both mark the same unread messages.
    const twice = await Promise.all([1, 2].map(() => call(alice.token, 'POST', '/v1/message/readAll', { ids: [] })))
    expect(twice.map((r) => r.code)).toEqual([10000, 10000])
    const a = (await call(alice.token, 'GET', '/v1/message/log')).data
    // The channels stay in the summary after reading, with `un_read` at 0.
    expect(a).toMatchObject({ system: 0, subscribe: 0, interactive: 0, list: { notice: { un_read: 0 }, order: { un_read: 0 } } })
    // The announcement is one message to everyone, yet alice reading it must leave bob's count at
    // 1, so the read state has to be kept per user.
    expect((await call(bob.token, 'GET', '/v1/message/log')).data).toMatchObject({ system: 1, subscribe: 1, interactive: 1 })
  })

  it('ignores another user\'s message ids', async () => {
    const bobs = (await call(bob.token, 'GET', '/v1/message/listPage?kind=interactive')).data.list
    const alices = (await call(alice.token, 'GET', '/v1/message/listPage?kind=interactive')).data.list
    expect([bobs.map((m: { content: string }) => m.content), alices.map((m: { content: string }) => m.content)]).toEqual([['评论了你的话题'], ['赞了你的话题']])
    // An id belonging to someone else still gets a success code. The proof that nothing happened
    // is bob's count, which stays at 1 until he sends the same id himself.
    expect(await call(alice.token, 'POST', '/v1/message/readAll', { ids: [bobs[0].id] })).toMatchObject({ code: 10000 })
    expect((await call(bob.token, 'GET', '/v1/message/log')).data.interactive).toBe(1)
    expect(await call(bob.token, 'POST', '/v1/message/readAll', { ids: [bobs[0].id] })).toMatchObject({ code: 10000 })
    expect((await call(bob.token, 'GET', '/v1/message/log')).data.interactive).toBe(0)
  })

  it('lists interactive messages about the user\'s own posts, with their topics', async () => {
    // The `title` of each entry is the content of the post the message is about, and the counts
    // are those given when the post was created.
    const { data } = await call(alice.token, 'GET', '/v1/message/interactivePage?limit=100')
    expect(data.list).toEqual([{
      id: expect.any(Number), content: '赞了你的话题', created_at: expect.stringMatching(/^2026-12-23 \d\d:\d\d:\d\d$/),
      article: { topic: ['周末去哪儿', '白鹭湖'], title: '白鹭湖的早晨', comments: 2, likes: 5 },
    }])
    expect((await call(bob.token, 'GET', '/v1/message/interactivePage?limit=100')).data.list.map((m: { content: string }) => m.content)).toEqual(['评论了你的话题'])
  })

  // Headers are part of each case, so the first can present a token that does not match while the
  // other two pass that check and fail on the payload.
  it.each([
    ['no token', { mobile: '13800000001', title: 'x' }, { 'x-operator-token': 'wrong' }, '无操作权限'],
    ['an unknown mobile number', { mobile: '13899999999', title: 'x' }, OPERATOR, '用户不存在'],
    ['an unknown channel', { channel: 'spam', title: 'x' }, OPERATOR, '消息频道格式不正确'],
  ])('the operator route refuses %s', async (_case, payload, headers, msg) => {
    const reply = await server.app.inject({ method: 'POST', url: '/v1/operator/message', payload, headers }).then((r) => r.json())
    expect(reply.msg).toBe(msg)
  })
})

describe('subscriptions', () => {
  it('lists the articles each user\'s subscriptions brought, newest first', async () => {
    const titles = async (token: string) =>
      (await call(token, 'GET', '/v1/message/subscribePage?limit=100')).data.list.map((m: { article: { title: string } }) => m.article.title)
    // Article 3 comes from the publisher alice does not follow, so it must appear in bob's list
    // alone.
    expect(await titles(alice.token)).toEqual(['文章2', '文章1'])
    expect(await titles(bob.token)).toEqual(['文章3'])
  })

  it('lists publishers with avatar and article count', async () => {
    expect((await call(alice.token, 'GET', '/v1/user/subscribe?limit=100')).data.list).toEqual([
      { relation_id: aliceSub, info: { avatar: '/app/static/image/avatar/daily.png', name: '云溪日报', total: 2 } },
    ])
  })

  // Ids are given as functions because the rows do not exist yet when this table is built. One
  // returns a number and the other a promise; the `await` in the case takes both.
  it.each([
    ['an article id', () => articles[2]],
    ['another user\'s subscription', async () => (await server.db.selectFrom('subscriptions').select('id').where('user_id', '=', bob.userId).executeTakeFirstOrThrow()).id],
  ])('"subscribe" with %s answers "订阅不存在" and changes nothing', async (_case, idOf) => {
    // The snapshot covers the whole table, so a change to either user's subscription would show,
    // not just one to the caller's.
    const before = await server.db.selectFrom('subscriptions').selectAll().execute()
    const reply = await call(alice.token, 'POST', '/v1/article/actions', { action: 'subscribe', id: await idOf() })
    expect(reply).toMatchObject({ code: 10001, msg: '订阅不存在' })
    expect(await server.db.selectFrom('subscriptions').selectAll().execute()).toEqual(before)
  })
})

describe('collections', () => {
  it('lists each user\'s collected articles newest first; other types are empty', async () => {
    for (const id of [articles[0], articles[1]]) {
      // Without this second between the two calls, both collections could carry the same time and
      // the page order checked below would be left to chance.
      server.clock.advance(1000)
      await call(alice.token, 'POST', '/v1/article/actions', { action: 'collect', id })
    }
    await call(bob.token, 'POST', '/v1/article/actions', { action: 'collect', id: articles[2] })
    // Two entries at one per page make two pages. The first holds the article collected last,
    // `articles[1]`, and the second the one before it.
    const page = (await call(alice.token, 'GET', '/v1/user/collect?type=news&page=1&limit=1')).data
    expect(page).toMatchObject({ page: 1, total: 2, total_page: 2, list: [{ id: articles[1], article: { title: '文章2', comments: 0, source: '云溪日报' } }] })
    expect((await call(alice.token, 'GET', '/v1/user/collect?type=news&page=2&limit=1')).data.list[0].article.title).toBe('文章1')
    for (const type of ['goods', 'activity']) {
      // An empty result still echoes the page asked for, but `total_page` is 0 and not 1.
      expect((await call(alice.token, 'GET', `/v1/user/collect?type=${type}&page=1&limit=10`)).data).toEqual({ list: [], page: 1, total: 0, total_page: 0 })
    }
  })

  it('deletes only the user\'s own entries, and the article then reads as not collected', async () => {
    // A selection in which no id belongs to the caller is refused as not found, and bob's entry
    // survives.
    expect(await call(alice.token, 'POST', '/v1/user/delCollect', { ids: [articles[2]] })).toMatchObject({ code: 10001, msg: '收藏不存在' })
    expect((await call(bob.token, 'GET', '/v1/user/collect?type=news')).data.total).toBe(1)
    // A mixed selection succeeds: the caller's own entry goes and the foreign id is passed over.
    // Alice drops from two entries to one, while bob keeps his.
    expect(await call(alice.token, 'POST', '/v1/user/delCollect', { ids: [articles[1], articles[2]] })).toMatchObject({ code: 10000 })
    expect((await call(alice.token, 'GET', `/v1/article/detail?id=${articles[1]}`)).data.collect).toBe(0)
    expect((await call(alice.token, 'GET', '/v1/user/collect?type=news')).data.total).toBe(1)
    expect((await call(bob.token, 'GET', '/v1/user/collect?type=news')).data.total).toBe(1)
  })

  it('refuses an empty selection', async () => {
    expect(await call(alice.token, 'POST', '/v1/user/delCollect', { ids: [] })).toMatchObject({ code: 10001, msg: '请选择要删除的收藏' })
  })
})

describe('own posts', () => {
  it('lists only the user\'s own posts with topics and pictures', async () => {
    expect((await call(alice.token, 'GET', '/v1/bbs/own')).data.list).toEqual([{
      topics: [{ topic_name: '周末去哪儿' }, { topic_name: '白鹭湖' }],
      pics: ['/a.png', '/b.png'],
      article: { id: alicePost, content: '白鹭湖的早晨', comments: 2, likes: 5, created_at: expect.any(String) },
    }])
  })

  it('deletes a post of one\'s own only', async () => {
    // Someone else's post gets a "not found" answer, which does not tell the caller that the post
    // exists.
    expect(await call(alice.token, 'GET', `/v1/bbs/del?id=${bobPost}`)).toMatchObject({ code: 10001, msg: '记录不存在' })
    expect((await call(bob.token, 'GET', '/v1/bbs/own')).data.list).toHaveLength(1)
    // From here on bob has no post left, so cases that rely on his post or the message about it
    // belong above this one.
    expect(await call(bob.token, 'GET', `/v1/bbs/del?id=${bobPost}`)).toMatchObject({ code: 10000 })
    expect((await call(bob.token, 'GET', '/v1/bbs/own')).data.list).toEqual([])
  })
})

describe('complaints', () => {
  // Exactly ten characters, the shortest content allowed; `slice(1)` makes it nine, one too few.
  const TEN = '一二三四五六七八九十'
  // Each case breaks one rule and keeps the rest valid, so the message shows which rule answered.
  // Nine characters between blanks are 15 as sent but still refused, which shows that the text is
  // trimmed before it is counted.
  it.each([
    ['a category of 0', { category: 0, content: TEN, mobile: '' }, '请选择投诉类型'],
    ['a category of 7', { category: 7, content: TEN, mobile: '' }, '请选择投诉类型'],
    ['no category', { content: TEN, mobile: '' }, '请选择投诉类型'],
    ['9 characters', { category: 1, content: TEN.slice(1), mobile: '' }, '投诉内容需在10-100字之间'],
    ['9 characters inside blanks', { category: 1, content: `   ${TEN.slice(1)}   `, mobile: '' }, '投诉内容需在10-100字之间'],
    ['101 characters', { category: 1, content: '字'.repeat(101), mobile: '' }, '投诉内容需在10-100字之间'],
    ['a five-digit mobile number', { category: 1, content: TEN, mobile: '12345' }, '手机号格式不正确'],
    ['a mobile number starting 12', { category: 1, content: TEN, mobile: '12345678901' }, '手机号格式不正确'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await call(alice.token, 'POST', '/v1/service/complaint', payload)).toMatchObject({ code: 10001, msg })
  })

  it('keeps plain text, counts emoji as one character, lists newest first per user, and the operator handles one', async () => {
    server.clock.set('2026-12-24T01:00:00Z')
    // Each of these emoji takes two UTF-16 units, so the string has a `length` of 20 although a
    // reader sees ten characters.
    const emoji = '😀'.repeat(10)
    // Category 6 is the highest one accepted, as 7 is refused above, and an empty `mobile` is
    // allowed. The blanks around the emoji must be gone when the list is read.
    expect(await call(alice.token, 'POST', '/v1/service/complaint', { category: 6, content: `  ${emoji}  `, mobile: '' })).toMatchObject({ code: 10000 })
    expect(await call(alice.token, 'POST', '/v1/service/complaint', { category: 1, content: '<b>按钮</b>点了没有反应啊', mobile: '13900000001' })).toMatchObject({ code: 10000 })
    const list = (await call(alice.token, 'GET', '/v1/user/complaint?page=1&limit=10')).data.list
    // The clock is not moved between the two complaints, yet the later one must come first. The
    // markup comes back exactly as typed, neither stripped nor escaped.
    expect(list.map((c: { content: string; status: number }) => [c.content, c.status])).toEqual([['<b>按钮</b>点了没有反应啊', 1], [emoji, 1]])
    expect((await call(bob.token, 'GET', '/v1/user/complaint?page=1&limit=10')).data.list).toEqual([])
    // `list[1]` is the older, emoji complaint. Handling it moves its status from 1 to 2 and leaves
    // its place in the list unchanged.
    expect(await operator('PUT', `/v1/operator/complaint/${list[1].id}/handled`)).toMatchObject({ code: 10000 })
    expect((await call(alice.token, 'GET', '/v1/user/complaint')).data.list[1]).toMatchObject({ status: 2, created_at: '2026-12-24 09:00:00' })
  })

  it('takes at most ten a day per user, and more the next city day', async () => {
    // A fresh day, so the two complaints alice sent on the 24th do not count towards this limit.
    server.clock.set('2026-12-25T01:00:00Z')
    const send = (token: string) => call(token, 'POST', '/v1/service/complaint', { category: 2, content: '窗口排队时间太长了希望改进', mobile: '' })
    for (let i = 0; i < 10; i++) expect((await send(alice.token)).code).toBe(10000)
    expect(await send(alice.token)).toMatchObject({ code: 10001, msg: '今日提交次数已达上限，请明天再来' })
    // The limit is counted per user: alice has used up her ten, and bob's first of the day still
    // goes through.
    expect((await send(bob.token)).code).toBe(10000)
    // 16:00Z is midnight in the city.
    server.clock.set('2026-12-25T16:00:00Z')
    expect((await send(alice.token)).code).toBe(10000)
  })

  it('takes ten of fifteen sent at once', async () => {
    // A new user starts with no complaints, so the expected split of ten and five does not depend
    // on the cases before.
    const carol = await server.userSession('13900000077')
    // The requests are started together. If the server counted first and inserted later without
    // guarding the gap, several could see the same count and more than ten would get in.
    const replies = await Promise.all(Array.from({ length: 15 }, () =>
      call(carol.token, 'POST', '/v1/service/complaint', { category: 2, content: '窗口排队时间太长了希望改进', mobile: '' })))
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(10)
    // The five that lose must get the ordinary limit message, not a database error.
    expect(replies.filter((r) => r.code !== 10000).map((r) => r.msg)).toEqual(Array(5).fill('今日提交次数已达上限，请明天再来'))
  })
})

describe('sessions', () => {
  it.each([
    ['GET', '/v1/message/log'], ['POST', '/v1/message/readAll'], ['GET', '/v1/message/interactivePage'], ['GET', '/v1/message/subscribePage'],
    ['GET', '/v1/user/subscribe'], ['GET', '/v1/user/collect'], ['POST', '/v1/user/delCollect'], ['GET', '/v1/bbs/own'],
    ['GET', '/v1/bbs/del?id=1'], ['POST', '/v1/service/complaint'], ['GET', '/v1/user/complaint'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The empty body would not satisfy routes such as the complaint one, so a 401 here also shows
    // that the session is checked before the payload.
    const reply = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(401)
  })
})
