/*
 * Checks the home grid, keyword search and static home pictures through injected HTTP requests
 * against one server shared by the whole file. The setup inserts services and articles whose names
 * probe the matching: wildcard characters, a backslash, mixed case, a space, an unlisted entry.
 * The tests after it only read, so their order does not matter, but a new row can change the
 * expected lists of several keywords.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'

let server: TestServer

/**
 * A null home_sort keeps a service off the home grid. extra is spread last, so it overrides any
 * default above it.
 */
async function addService(name: string, home_sort: number | null, extra: Record<string, unknown> = {}) {
  await server.db
    .insertInto('services')
    .values({ category_id: 1, subgroup_id: null, name, icon_url: `/icons/${name}.png`, is_complete: 1, jump_type: 'guide', path: '', h5_url: '', guide: '', hot: 0, home_sort, sort: 0, ...extra })
    .execute()
}
async function addArticle(title: string, publish_at: string, module = 'news') {
  await server.db.insertInto('articles').values({ module, category_id: null, title, source: '', publish_at, views: 0, pic: '', content: '', video: '', hot: 0 }).execute()
}
const get = (url: string) => server.app.inject({ method: 'GET', url }).then((r) => r.json())
/**
 * Encoding is required here: keywords such as % and a backslash would otherwise garble the query
 * string.
 */
const search = (keyword: string) => get(`/v1/service/search?keyword=${encodeURIComponent(keyword)}`)

beforeAll(async () => {
  server = await buildTestServer()
  await server.db.insertInto('service_categories').values({ title: '户籍', sort: 0 }).execute()
  await addService('居住证办理', 3)
  await addService('社保查询', 1, { jump_type: 'h5', h5_url: 'https://si.example/q' })
  await addService('护照预约', null)
  // This name and the next differ after 100, so a % treated as a wildcard would return both
  // instead of one. The a_b and axb pair does the same for the underscore.
  await addService('100%退税', null)
  await addService('100元补贴', null)
  await addService('a_b 通道', null)
  await addService('axb 通道', null)
  await addService('WiFi热点', null)
  await addService('目录\\备份', null)
  await addService('公积金 提取', 2, { is_complete: 0 })
  // Unlisted but with a home_sort: it must appear on the grid and stay out of search.
  await addService('居住证快捷入口', 4, { listed: 0, jump_type: 'internal', path: 'edu/index' })
  // Inserted out of date order, so newest first cannot come out right by insertion order alone.
  await addArticle('居住证新规', '2026-12-01 09:00:00')
  await addArticle('居住证办理指南', '2026-12-20 09:00:00', 'guide')
  await addArticle('冬季供暖通知', '2026-12-10 09:00:00')
  await addArticle('App下载指南', '2026-12-05 09:00:00')
})
afterAll(() => server.close())

describe('HomeIndex', () => {
  it('lists only the services placed on the home grid, in home order, as service entries', async () => {
    const reply = await get('/v1/index/home')
    expect(reply.code).toBe(10000)
    expect(reply.data.apps.map((a: { name: string }) => a.name)).toEqual(['社保查询', '公积金 提取', '居住证办理', '居住证快捷入口'])
    expect(reply.data.apps[0]).toEqual({
      id: expect.any(Number), name: '社保查询', icon_url: '/icons/社保查询.png', is_complete: 1, jump_type: 'h5', path: '', h5_url: 'https://si.example/q',
    })
  })
})

describe('Search', () => {
  // The space row shows that a keyword is not trimmed to nothing: it matches the three names
  // containing a space. Backslash plus % finds nothing because no name has the two side by side.
  it.each([
    ['居住证', ['居住证办理'], ['居住证办理指南', '居住证新规']], // not the home-only shortcut
    ['%', ['100%退税'], []],
    ['_', ['a_b 通道'], []],
    ['a_b', ['a_b 通道'], []],
    ['\\', ['目录\\备份'], []],
    ['\\%', [], []],
    ['wIFI', ['WiFi热点'], []],
    ['APP', [], ['App下载指南']],
    ['app下载', [], ['App下载指南']],
    [' ', ['a_b 通道', 'axb 通道', '公积金 提取'], []],
    ['不存在', [], []],
  ])('keyword %j finds services %j and articles %j (newest first); a list without hits is left out', async (keyword, apps, articles) => {
    const reply = await search(keyword)
    expect(reply.code).toBe(10000)
    // Checked on the keys because the ?? [] fallbacks below would accept an empty list as well as
    // an absent one.
    expect(Object.keys(reply.data).sort()).toEqual([...(apps.length ? ['app'] : []), ...(articles.length ? ['article'] : [])])
    expect(reply.data.app?.map((a: { name: string }) => a.name) ?? []).toEqual(apps)
    expect(reply.data.article?.map((a: { title: string }) => a.title) ?? []).toEqual(articles)
  })

  it('answers articles with id and title only', async () => {
    const reply = await search('供暖')
    expect(reply.data.article).toEqual([{ id: expect.any(Number), title: '冬季供暖通知' }])
  })

  it('refuses a request without keyword with a failure envelope naming it', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/service/search' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 10001, msg: '请填写关键词' })
  })
})

describe('home page pictures', () => {
  // Every picture the home page names, as it names them: pic('x') and bg('x'), and its coupons' icons.
  const view = ['home.vue', 'home.ts'].map((file) => readFileSync(new URL(`../../src/pages/index/${file}`, import.meta.url), 'utf8')).join('\n')
  // Runs while tests are collected, since it.each needs the names before beforeAll has started a
  // server. The Set drops pictures used more than once.
  const names = [...new Set([...view.matchAll(/\b(?:pic|bg|url)\('([\w-]+)'[,)]/g)].map((m) => m[1]))]
  const coupons = [...view.matchAll(/icon: '([\w-]+)'/g)].map((m) => m[1])

  it('names the pictures it is drawn with', () => {
    // Guards the patterns above: if they stopped matching, the table below would shrink and still
    // pass.
    expect(names).toEqual(expect.arrayContaining(['home_bg', 'msg', 'card', 'rechange', 'out', 'scan', 'topic-title', 'travel-bg', 'job', 'fund', 'union', 'edu']))
    expect(coupons).toEqual(['food-coupon', 'shop-coupon', 'shopping-coupon'])
  })

  it.each([...names, ...coupons])('%s is served as a PNG', async (name) => {
    const res = await server.app.inject({ method: 'GET', url: `/app/static/image/home/${name}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell PNG, so this tests the content as well as the header.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
