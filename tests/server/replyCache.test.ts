import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

it('answers cached lists only until the next write', async () => {
  const before = await get('/v1/article/listPage?page=1&limit=10')
  expect(await get('/v1/article/listPage?page=1&limit=10')).toEqual(before)

  await server.db
    .insertInto('articles')
    .values({ module: 'news', category_id: null, title: '新开通的城市夜间公交', source: '云溪日报', publish_at: '2099-01-01 08:00', views: 1, pic: '', content: '<p>夜班线路。</p>', video: '', hot: 0 })
    .execute()
  const after = await get('/v1/article/listPage?page=1&limit=10')
  expect(after.data.total).toBe(before.data.total + 1)
  expect(after.data.list[0].title).toBe('新开通的城市夜间公交')
})

it('takes a home grid change at once', async () => {
  const first = (await get('/v1/index/home')).data.apps
  await server.db.updateTable('services').set({ home_sort: null }).where('id', '=', first[0].id).execute()
  const next = (await get('/v1/index/home')).data.apps
  expect(next.map((a: { id: number }) => a.id)).not.toContain(first[0].id)
  expect(next).toHaveLength(first.length - 1)
})

it('keeps the cached lists through article views, and shows the counts after the next write', async () => {
  const url = '/v1/article/listPage?hot=&category=&page=1&limit=10'
  const row = (await get(url)).data.list[0]
  const read = await get(`/v1/article/detail?id=${row.id}`)
  expect(read.data.views).toBe(row.views + 1)
  expect((await get(url)).data.list[0]).toMatchObject({ id: row.id, views: row.views })
  await server.db.updateTable('services').set({ sort: 1 }).where('id', '=', 1).execute()
  expect((await get(url)).data.list[0]).toMatchObject({ id: row.id, views: row.views + 1 })
})
