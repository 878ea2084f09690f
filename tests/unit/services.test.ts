/*
 * Drives the services tab, the guide page and the services hub through their own models, with a
 * fake platform answering their requests. Where order matters, replies are held and released by
 * hand, because a late reply must not overwrite the list of a newer choice; the other tests answer
 * at once and then settle. Results are read from the top page's state and address, the toasts and
 * the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { config } from '@/config'
import servicesModel from '@/pages/services/index'
import guide from '@/pages/services/guide'
import banshi from '@/pages/banshi/banshi'

const top = (app: TestApp) => app.top(servicesModel)

/**
 * Fields passed in win over the defaults, so a case names only what differs from a ready, internal
 * entry with an empty path.
 */
const entry = (fields: object) => ({ id: 7, name: '服务', icon_url: '/i.png', is_complete: 1, jump_type: 'internal', path: '', h5_url: '', ...fields })
const CATEGORIES = [{ id: 11, title: '社会保障' }, { id: 12, title: '医疗健康' }, { id: 13, title: '教育服务' }]
/**
 * The name carries the category asked for, so the state shows which reply it came from: '11' gives
 * id 11 and "list 11", while '' gives id 0 and "list ".
 */
const listOf = (categoryId: string) => ({ list: [entry({ id: Number(categoryId || 0), name: `list ${categoryId}` })] })

/** Every reply waits until the test releases it, so replies can arrive in any order. */
function heldReplies(app: TestApp) {
  const held: Array<{ request: FakeHttpRequest; release(reply?: HttpReply): void }> = []
  app.fake.respond(
    (request) =>
      new Promise<HttpReply>((resolve) => {
        // The usual reply is worked out when the request arrives; release can put another, such as
        // a failure, in its place.
        const reply = request.path.endsWith('/category') ? okReply(CATEGORIES) : okReply(listOf(request.query.category_id))
        held.push({ request, release: (other) => resolve(other ?? reply) })
      }),
  )
  // Takes out the oldest match, so each held request is handed over once, and throws if none has
  // been sent. A test therefore has to settle before asking for a request that follows from an
  // earlier reply.
  const find = (path: string, categoryId?: string) => {
    const at = held.findIndex((h) => h.request.path === path && (categoryId === undefined || h.request.query.category_id === categoryId))
    if (at < 0) throw new Error(`no request ${path} ${categoryId}`)
    return held.splice(at, 1)[0]
  }
  return {
    category: () => find('/v1/index/service/category'),
    list: (categoryId: string) => find('/v1/index/service/list', categoryId),
  }
}

/** The tab opened with every reply held, as on its first show. */
async function heldServicesTab() {
  const app = createTestApp()
  const replies = heldReplies(app)
  // The launch finishes although no reply has come. Two requests are then waiting: the categories,
  // and a list with an empty category id.
  await app.nav.launch('/pages/services/index')
  await app.settle()
  return { app, replies }
}

async function servicesTab(respond: (r: FakeHttpRequest) => HttpReply = (r) =>
  r.path.endsWith('/category') ? okReply(CATEGORIES) : okReply(listOf(r.query.category_id))) {
  const app = createTestApp()
  app.fake.respond(respond)
  await app.nav.launch('/pages/services/index')
  await app.settle()
  return app
}

describe('services tab: where an entry leads', () => {
  // Readiness comes before the kind of entry: is_complete 0 gives the toast for internal, h5 and
  // guide alike, while a missing is_complete counts as ready. An h5 address is encoded whole, so
  // its own & does not end the webview_url parameter. An empty or missing jump_type leads to the
  // guide.
  it.each([
    ['not ready, internal', entry({ is_complete: 0, path: '/pages/my/si' }), { toast: '敬请期待' }],
    ['not ready, h5', entry({ is_complete: 0, jump_type: 'h5', h5_url: 'https://a.example/' }), { toast: '敬请期待' }],
    ['not ready, guide', entry({ is_complete: 0, jump_type: 'guide' }), { toast: '敬请期待' }],
    ['internal', entry({ path: '/pages/my/si' }), { address: '/pages/my/si' }],
    ['internal without is_complete', { ...entry({ path: '/pages/my/si' }), is_complete: undefined }, { address: '/pages/my/si' }],
    ['h5', entry({ jump_type: 'h5', h5_url: 'https://a.example/x?y=1&z=2' }), { address: `/pages/webview/webview?webview_url=${encodeURIComponent('https://a.example/x?y=1&z=2')}&webview_title=` }],
    ['h5 without address', entry({ jump_type: 'h5', h5_url: '' }), { toast: '更新中，敬请期待' }],
    ['guide', entry({ jump_type: 'guide' }), { address: '/pages/services/guide?id=7' }],
    ['empty jump_type', entry({ jump_type: '' }), { address: '/pages/services/guide?id=7' }],
    ['missing jump_type', { ...entry({}), jump_type: undefined }, { address: '/pages/services/guide?id=7' }],
  ])('%s', async (_case, service, expected: { toast?: string; address?: string }) => {
    const app = await servicesTab()
    // The insurance page checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    top(app).goto(service)
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(expected.toast ? [expected.toast] : [])
    // A case with a toast names no address and must still be on the tab.
    expect(app.nav.top!.address).toBe(expected.address ?? '/pages/services/index')
  })
})

describe('services tab: the list of the selected category', () => {
  it('shows direct entries first, then only the sub-groups that have entries', async () => {
    const record = {
      list: [entry({ id: 1, name: '直接' })],
      children: [
        { title: '有服务', list: [entry({ id: 2, name: '带图标' }), entry({ id: 3, name: '无图标', icon_url: '' })] },
        { title: '没有列表' },
        { title: '空列表', list: [] },
      ],
    }
    const app = await servicesTab((r) => (r.path.endsWith('/category') ? okReply(CATEGORIES) : okReply(record)))
    const sections = top(app).sections.value as Array<{ title: string; list: Array<{ name: string }> }>
    // Direct entries form a first section with an empty title. Groups with no list or an empty one
    // are dropped, but an entry without an icon stays.
    expect(sections.map((s) => [s.title, s.list.map((e) => e.name)])).toEqual([['', ['直接']], ['有服务', ['带图标', '无图标']]])
  })

  it('loads the categories once, selects the first and fetches its list; a tap selects another', async () => {
    const app = await servicesTab()
    const lists = () => app.fake.requests.filter((r) => r.path === '/v1/index/service/list').map((r) => r.query.category_id)
    // The first show asks before a category is known, hence the empty id; the category reply then
    // selects 11 and causes the second request.
    expect(lists()).toEqual(['', '11'])
    expect(top(app).state).toMatchObject({ tabIndex: 0, categoryId: 11, service: listOf('11') })

    top(app).tabChange(2)
    await app.settle()
    expect(top(app).state).toMatchObject({ tabIndex: 2, categoryId: 13, service: listOf('13') })

    // Coming back to the tab empties the list and fetches the selected category again.
    await app.nav.navigateTo('/pages/services/guide?id=1')
    await app.nav.navigateBack()
    await app.settle()
    // The first 13 comes from the tap and the second from the return to the tab.
    expect(lists()).toEqual(['', '11', '13', '13'])
    expect(app.fake.requests.filter((r) => r.path === '/v1/index/service/category')).toHaveLength(1)
    expect(top(app).state.service).toEqual(listOf('13'))
  })

  it('drops the first show\'s reply when it arrives after the first category\'s', async () => {
    const { app, replies } = await heldServicesTab()
    // Taken out now but answered last. The request for 11 does not exist until the category reply
    // has been handled, so the settle in between is needed.
    const early = replies.list('')
    replies.category().release()
    await app.settle()
    replies.list('11').release()
    await app.settle()
    early.release()
    await app.settle()
    expect(top(app).state.service).toEqual(listOf('11'))
  })

  it('shows the first show\'s reply under the first category until that category\'s own arrives, never under another', async () => {
    const { app, replies } = await heldServicesTab()
    const early = replies.list('')
    replies.category().release()
    await app.settle()
    early.release()
    await app.settle()
    // Category 11 is selected but its own reply is still out, so the list fetched without a
    // category stands in for it.
    expect(top(app).state).toMatchObject({ categoryId: 11, service: listOf('') })
    replies.list('11').release()
    await app.settle()
    expect(top(app).state.service).toEqual(listOf('11'))

    // Once another category is chosen, a late reply of the first show has nothing to stand in for.
    const { app: again, replies: held } = await heldServicesTab()
    const late = held.list('')
    held.category().release()
    await again.settle()
    // The new choice is made before the late reply is released. The list it emptied must stay {}
    // until 12 answers.
    top(again).tabChange(1)
    late.release()
    await again.settle()
    expect(top(again).state.service).toEqual({})
    held.list('12').release()
    await again.settle()
    expect(top(again).state.service).toEqual(listOf('12'))
  })

  it('drops a reply for a category that is no longer selected', async () => {
    const { app, replies } = await heldServicesTab()
    replies.list('').release()
    replies.category().release()
    await app.settle()
    replies.list('11').release()
    await app.settle()
    // Two taps without a wait leave 12 and 13 both unanswered. Releasing 13 first and 12 last
    // would show the wrong list if the latest reply simply won.
    top(app).tabChange(1)
    top(app).tabChange(2)
    await app.settle()
    replies.list('13').release()
    await app.settle()
    replies.list('12').release()
    await app.settle()
    expect(top(app).state).toMatchObject({ categoryId: 13, service: listOf('13') })
  })

  it('blocks touches while a list loads and frees them on success and on failure', async () => {
    const { app, replies } = await heldServicesTab()
    expect(app.fake.loading).toBeGreaterThan(0)
    replies.list('').release()
    await app.settle()
    // The category request is still held at this point, so it does not block touches; the count
    // rises again when the list for 11 is asked for.
    expect(app.fake.loading).toBe(0)
    replies.category().release()
    await app.settle()
    expect(app.fake.loading).toBeGreaterThan(0)
    replies.list('11').release(failReply('系统繁忙'))
    await app.settle()
    expect(app.fake.loading).toBe(0)
    // The failed reply for 11 leaves the first show's list in place.
    expect(top(app).state.service).toEqual(listOf(''))
  })

  it('an empty category list leaves the list of the first show', async () => {
    const app = await servicesTab((r) => (r.path.endsWith('/category') ? okReply([]) : okReply(listOf(r.query.category_id))))
    // With no category to select, categoryId stays 0 and no later list takes the place of the
    // first.
    expect(top(app).state).toMatchObject({ category: [], categoryId: 0, service: listOf('') })
  })
})

describe('services tab: search', () => {
  // Encoding turns the space into %20 and the & into %26, so the keyword remains a single
  // parameter.
  it.each([
    ['an empty keyword does nothing', '', '/pages/services/index'],
    ['a keyword opens the search page, encoded', '社保 卡&1', `/pages/index/search?keyword=${encodeURIComponent('社保 卡&1')}`],
  ])('%s', async (_case, keyword, address) => {
    const app = await servicesTab()
    top(app).state.keyword = keyword
    top(app).search()
    await app.settle()
    expect(app.nav.top!.address).toBe(address)
  })
})

describe('guide page', () => {
  it.each([
    ['with an id', '/pages/services/guide?id=42', '42'],
    ['without id asks for guide 0', '/pages/services/guide', '0'],
  ])('%s', async (_case, url, asked) => {
    const app = createTestApp()
    app.fake.respond(() => okReply({ name: '居住证办理', description: '<table><tr><td>材料</td></tr></table>' }))
    await app.nav.launch(url)
    await app.settle()
    // Comparing the whole list also shows that just one request was sent.
    expect(app.fake.requests.map((r) => [r.path, r.query.id])).toEqual([['/v1/index/service/guide', asked]])
    expect(app.top(guide).state.title).toBe('居住证办理')
    expect(app.nav.top!.title.value).toBe('居住证办理')
  })

  it('keeps its title when the guide fails to load', async () => {
    const app = createTestApp()
    app.fake.respond(() => failReply('服务不存在'))
    await app.nav.launch('/pages/services/guide?id=5')
    await app.settle()
    // The title the page starts with has to survive in both places, the model's state and the
    // page's title.
    expect(app.top(guide).state.title).toBe('办事指南')
    expect(app.nav.top!.title.value).toBe('办事指南')
  })
})

describe('services hub', () => {
  async function hub(loggedIn: boolean) {
    const app = createTestApp()
    // Stored before the launch, so the session is already there at the hub's first show.
    if (loggedIn) app.fake.platform.storage.set('token', 'session-token')
    // The same reply answers whatever request comes, so its path plays no part here.
    app.fake.respond(() => okReply({ hot_apps: [entry({ id: 1 })], service_group: [{ id: 5, title: '个人办事', apps: [] }] }))
    await app.nav.launch('/pages/banshi/banshi')
    await app.settle()
    return app
  }

  // Unlike the services tab, the hub ignores is_complete and asks for a login instead. That holds
  // for internal entries; an h5 entry opens while logged out.
  it.each([
    ['logged out, internal', false, entry({ path: '/pages/my/si' }), { toast: '未登录' }],
    ['logged in, internal', true, entry({ path: '/pages/my/si' }), { address: '/pages/my/si' }],
    ['logged in, not ready: the hub opens it anyway', true, entry({ path: '/pages/my/si', is_complete: 0 }), { address: '/pages/my/si' }],
    ['logged out, h5', false, entry({ jump_type: 'h5', h5_url: 'https://a.example/' }), { address: `/pages/webview/webview?webview_url=${encodeURIComponent('https://a.example/')}&webview_title=` }],
  ])('%s', async (_case, loggedIn, service, expected: { toast?: string; address?: string }) => {
    const app = await hub(loggedIn)
    app.top(banshi).appgo(service)
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(expected.toast ? [expected.toast] : [])
    expect(app.nav.top!.address).toBe(expected.address ?? '/pages/banshi/banshi')
  })

  it('replaces its services at every show; the financing block opens the loan page', async () => {
    const app = await hub(false)
    expect(app.top(banshi).state).toMatchObject({ apps: [entry({ id: 1 })], service_group: [{ id: 5, title: '个人办事', apps: [] }], nac: 4 })
    app.top(banshi).highlight({ id: 5, title: '个人办事' })
    // nac starts at 4 and takes the id of the highlighted group at once, with no settling in
    // between.
    expect(app.top(banshi).state.nac).toBe(5)
    app.top(banshi).finance()
    await app.settle()
    // The address travels encoded in the query, so it is decoded before the comparison.
    expect(decodeURIComponent(app.nav.top!.query.webview_url)).toBe(config.outside.W3)
    await app.nav.navigateBack()
    await app.settle()
    // One request comes from opening the hub and one from its show after going back.
    expect(app.fake.requests.filter((r) => r.path === '/v1/index/service')).toHaveLength(2)
  })
})
