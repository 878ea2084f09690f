import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { pageUrl } from '../../src/runtime/registry'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

type Entry = { id: number; name: string; icon_url: string; is_complete: number; jump_type: string; path: string; h5_url: string }
/**
 * Kept in alphabetical order because it is compared with sorted keys. The match is exact, so an
 * extra column slipping into a reply, such as the long guide text, fails the test.
 */
const ENTRY_KEYS = ['h5_url', 'icon_url', 'id', 'is_complete', 'jump_type', 'name', 'path']

describe('catalogue routes', () => {
  it('lists the categories by their order', async () => {
    const { code, data } = await get('/v1/index/service/category')
    expect(code).toBe(10000)
    // A lower bound, so categories can be added to the seed without touching this test.
    expect(data.length).toBeGreaterThanOrEqual(8)
    expect(Object.keys(data[0]).sort()).toEqual(['id', 'title'])
    // The next test counts on this category being first, since that is the one an empty id falls
    // back to.
    expect(data[0].title).toBe('社会保障')
  })

  it('groups a category into direct entries and its sub-groups, and an empty id answers the first category', async () => {
    const categories = (await get('/v1/index/service/category')).data as Array<{ id: number; title: string }>
    const social = categories.find((c) => c.title === '社会保障')!
    const byId = (await get(`/v1/index/service/list?category_id=${social.id}`)).data
    // Compares titles and their order, so regrouping or reordering the seed shows up here.
    expect(byId.children.map((g: { title: string }) => g.title)).toEqual(['社保卡服务', '养老保险', '就业创业'])
    expect(byId.children[0].list.map((s: Entry) => s.name)).toContain('社保卡申领')
    expect(Object.keys(byId.children[0].list[0]).sort()).toEqual(ENTRY_KEYS)
    // Each entry of this category sits in a sub-group, so the direct list is empty. The education
    // category below is the opposite case, with direct entries and no sub-groups.
    expect(byId.list).toEqual([])
    // An empty category_id and an absent one must both give the first category, not an error.
    expect((await get('/v1/index/service/list?category_id=')).data).toEqual(byId)
    expect((await get('/v1/index/service/list')).data).toEqual(byId)

    const edu = (await get(`/v1/index/service/list?category_id=${categories.find((c) => c.title === '教育服务')!.id}`)).data
    expect(edu.children).toEqual([])
    expect(edu.list.map((s: Entry) => s.name)).toContain('中考专区')
    // The home grid's tab switch leads nowhere from the catalogue.
    expect(edu.list.map((s: Entry) => s.path)).not.toContain('edu/index')
  })

  it.each([
    ['an unknown category', '/v1/index/service/list?category_id=99999', { code: 10000, data: {} }],
    ['a category id that is no number', '/v1/index/service/list?category_id=abc', { code: 10001, msg: '服务分类格式不正确' }],
    ['an unknown guide', '/v1/index/service/guide?id=99999', { code: 10001, msg: '服务不存在' }],
    ['guide 0', '/v1/index/service/guide?id=0', { code: 10001, msg: '服务不存在' }],
    ['a guide without id', '/v1/index/service/guide', { code: 10001, msg: '请填写服务编号' }],
  ])('%s', async (_case, url, expected) => {
    // An unknown category still answers the success code 10000, while an unknown guide is refused
    // with 10001. Guide 0 counts as an id that doesn't exist, which has a different message from
    // leaving the id out.
    expect(await get(url)).toMatchObject(expected)
  })

  it('answers a guide with its name and HTML description', async () => {
    const categories = (await get('/v1/index/service/category')).data as Array<{ id: number; title: string }>
    const police = (await get(`/v1/index/service/list?category_id=${categories.find((c) => c.title === '公安户政')!.id}`)).data
    // The test needs this entry among the direct ones; moved into a sub-group, it would be
    // undefined here and the next line would throw.
    const permit = police.list.find((s: Entry) => s.name === '居住证办理')
    const { data } = await get(`/v1/index/service/guide?id=${permit.id}`)
    expect(data.name).toBe('居住证办理')
    for (const heading of ['办理条件', '所需材料', '办理流程', '收费标准', '办理时限', '咨询电话']) expect(data.description).toContain(heading)
    expect(data.description).toContain('<table>')
  })

  it('answers the hub: hot services and the groups with their services', async () => {
    const { data } = await get('/v1/index/service')
    expect(data.hot_apps.length).toBeGreaterThan(0)
    expect(Object.keys(data.hot_apps[0]).sort()).toEqual(ENTRY_KEYS)
    expect(data.service_group.length).toBeGreaterThan(0)
    for (const group of data.service_group) {
      expect(Object.keys(group).sort()).toEqual(['apps', 'id', 'title'])
      // A group without services must not be listed at all.
      expect(group.apps.length).toBeGreaterThan(0)
      // The hub opens every tile without asking whether it is ready; its groups hold pages and web pages.
      for (const app of group.apps as Entry[]) {
        expect(app.is_complete).toBe(1)
        expect(['internal', 'h5']).toContain(app.jump_type)
      }
    }
  })
})

describe('catalogue seed', () => {
  it('holds a believable catalogue of all three kinds, some not open yet', async () => {
    const services = await server.db.selectFrom('services').selectAll().execute()
    expect(services.length).toBeGreaterThanOrEqual(60)
    const kinds = new Set(services.map((s) => s.jump_type))
    // The set is compared whole, so a fourth kind of target fails as surely as a missing one.
    expect([...kinds].sort()).toEqual(['guide', 'h5', 'internal'])
    expect(services.filter((s) => s.is_complete === 0).length).toBeGreaterThan(2)
    for (const s of services) {
      // The .example ending is reserved and belongs to no real site. The address must also be
      // absolute, because new URL throws on a bare path.
      if (s.jump_type === 'h5') expect(new URL(s.h5_url).hostname).toMatch(/\.example$/)
      if (s.jump_type === 'guide') expect(s.guide).toContain('<table>')
      // Each kind is checked for the one field it opens with: an address for h5, a text for guide,
      // a page path for internal.
      if (s.jump_type === 'internal') expect(s.path).not.toBe('')
    }
  })

  it('places exactly ten services on the home grid, in order, covering every kind of target', async () => {
    const home = (await get('/v1/index/home')).data.apps as Entry[]
    const rows = await server.db.selectFrom('services').select(['home_sort']).where('home_sort', 'is not', null).orderBy('home_sort').execute()
    // Positions must run from 1 to 10 without gaps or repeats; two services sharing place 4 would
    // fail here.
    expect(rows.map((r) => r.home_sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(home).toHaveLength(10)
    const paths = home.map((s) => s.path)
    // These three must be present in any order and beside any others.
    expect(paths).toEqual(expect.arrayContaining(['/pages/news/index', '/pages/banshi/banshi', 'edu/index']))
    expect(home.some((s) => s.jump_type === 'h5')).toBe(true)
    expect(home.some((s) => s.jump_type === 'guide')).toBe(true)
    // Unlike the hub, the home grid must also hold a service that isn't open yet.
    expect(home.some((s) => s.is_complete === 0)).toBe(true)
  })

  it('draws every icon the catalogue names', async () => {
    // Distinct, so an icon shared by several services is requested once.
    const icons = await server.db.selectFrom('services').select('icon_url').distinct().execute()
    for (const { icon_url } of icons) {
      const res = await server.app.inject({ method: 'GET', url: icon_url })
      // The second argument puts the icon's address in the failure message, which a loop would
      // otherwise hide.
      expect(res.statusCode, icon_url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })
})

// Where a tap on an entry leads, by the rule of the screen that shows it: a registered page, a web
// address or a guide; undefined when it leads nowhere ("更新中，敬请期待" or a refused page).
type Destination = { page: string } | { web: string } | { guide: number } | undefined
const web = (address: string): Destination => (/^https:\/\/[^/]+\.example\//.test(address) ? { web: address } : undefined)
const page = (address: string): Destination => {
  const url = pageUrl(address)
  return url ? { page: url } : undefined
}
// The home grid: a path reading "page" from its second character is a page, the rest goes to `go`.
const fromGo = (target: string): Destination =>
  target === '' ? undefined : target.indexOf('ttp') === 1 ? web(target) : page(`pages/${target}`)
const RULES: Record<string, (entry: Entry) => Destination> = {
  home: (e) => (e.jump_type === 'h5' ? web(e.h5_url) : e.path.indexOf('page') === 1 ? page(e.path) : fromGo(e.path)),
  catalogue: (e) => (e.jump_type === 'internal' ? page(e.path) : e.jump_type === 'h5' ? web(e.h5_url) : { guide: e.id }),
  hub: (e) => (e.jump_type === 'h5' ? web(e.h5_url) : page(e.path)),
}

describe('seeded entries', () => {
  it('open a registered page, a web page or an existing guide from the home grid, the catalogue and the hub', async () => {
    const categories = (await get('/v1/index/service/category')).data as Array<{ id: number }>
    const lists = await Promise.all(categories.map((c) => get(`/v1/index/service/list?category_id=${c.id}`)))
    const hub = (await get('/v1/index/service')).data
    const shown: Array<[screen: string, Entry[]]> = [
      ['home', (await get('/v1/index/home')).data.apps],
      ['catalogue', lists.flatMap(({ data }) => [...(data.list ?? []), ...(data.children ?? []).flatMap((g: { list?: Entry[] }) => g.list ?? [])])],
      ['hub', [...hub.hot_apps, ...hub.service_group.flatMap((g: { apps: Entry[] }) => g.apps)]],
    ]
    const guides = new Set<number>()
    for (const [screen, entries] of shown) {
      expect(entries.length, screen).toBeGreaterThan(0)
      for (const entry of entries) {
        const to = RULES[screen](entry)
        expect(to, `${screen}: ${entry.name}`).toBeDefined()
        if (to && 'guide' in to) guides.add(to.guide)
        const guideId = to && 'page' in to ? /^\/pages\/services\/guide\?id=(\d+)$/.exec(to.page)?.[1] : undefined
        if (guideId) guides.add(Number(guideId))
      }
    }
    expect(guides.size).toBeGreaterThan(20)
    for (const id of guides) {
      const { code, data } = await get(`/v1/index/service/guide?id=${id}`)
      expect(code, `guide ${id}`).toBe(10000)
      expect(data.description, `guide ${id}`).toContain('<table>')
    }
  })
})
