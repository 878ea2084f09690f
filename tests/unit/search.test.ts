/*
 * Opens the search page in a test app with prepared replies, then checks the keyword history, the
 * result sections and where an entry leads. Stored values and replies are set before the launch,
 * because loading the page already reads the history and, given a keyword, sends a search. Besides
 * the page state, the tests read the fake's request log, storage and toasts, which show effects
 * the state alone would not.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply, failReply } from '../support/fakePlatform'
import type { Section } from '@/pages/index/search'
import searchModel from '@/pages/index/search'

const top = (app: TestApp) => app.top(searchModel)

/**
 * The base entry is complete and opens a guide; cases override single fields by spreading it.
 */
const service = { id: 7, name: '居住证办理', icon_url: '/i.png', is_complete: 1, jump_type: 'guide', path: '', h5_url: '' }
const article = { id: 3, title: '居住证新规' }

/**
 * Passing null opens the page with no keyword parameter at all. Unless told otherwise, the reply
 * carries both lists, empty.
 */
async function open(keyword: string | null, options: { reply?: unknown; flags?: object; history?: string[] } = {}) {
  const app = createTestApp()
  if (options.flags) app.fake.store.set('modules', JSON.stringify(options.flags))
  if (options.history) app.fake.store.set('SEARCH_HISTORY', JSON.stringify(options.history))
  app.fake.respond(() => okReply(options.reply ?? { app: [], article: [] }))
  // The keyword goes into the address exactly as given, so callers encode it themselves. The case
  // with the bare percent sign relies on this to produce a malformed escape.
  await app.nav.launch(keyword === null ? '/pages/index/search' : `/pages/index/search?keyword=${keyword}`)
  await app.settle()
  return app
}
/**
 * Repeated searches stay in the result, in the order they were sent, so a needless request shows
 * up as an extra item.
 */
const searches = (app: TestApp) => app.fake.requests.filter((r) => r.path === '/v1/service/search').map((r) => r.query.keyword)
const stored = (app: TestApp) => app.fake.store.get('SEARCH_HISTORY')

describe('search history', () => {
  it('keeps keywords newest first, each once; a keyword searched again moves to the front', async () => {
    const app = await open('a')
    const page = top(app)
    // There is no wait between the two words; each still gets its own request and its own place in
    // the history.
    for (const word of ['b', 'c']) page.setKeyWord(word)
    await app.settle()
    expect(page.state.historyList).toEqual(['c', 'b', 'a'])
    page.setKeyWord('a')
    await app.settle()
    expect(page.state.historyList).toEqual(['a', 'c', 'b'])
    expect(JSON.parse(stored(app)!)).toEqual(['a', 'c', 'b'])
    // Searching for a known word moves it within the history but asks the server again.
    expect(searches(app)).toEqual(['a', 'b', 'c', 'a'])
  })

  it('clearing removes the stored key, so the next load starts empty', async () => {
    const app = await open('x', { history: ['old'] })
    // The keyword from the address goes in front of the stored history.
    expect(top(app).state.historyList).toEqual(['x', 'old'])
    top(app).clearHistory()
    expect(top(app).state.historyList).toEqual([])
    expect(app.fake.store.has('SEARCH_HISTORY')).toBe(false)
    // Opened without a keyword, the new page adds no entry of its own and shows just what storage
    // holds.
    await app.nav.navigateTo('/pages/index/search')
    await app.settle()
    expect(top(app).state.historyList).toEqual([])
  })

  it('without a keyword: toast, nothing stored or sent, history shown', async () => {
    const app = await open(null, { history: ['old'] })
    expect(app.fake.toastTexts()).toEqual(['请输入关键词'])
    expect(searches(app)).toEqual([])
    expect(top(app).state).toMatchObject({ searching: false, historyList: ['old'] })
  })

  it('emptying the box brings the history back without a new request', async () => {
    const app = await open('a')
    const page = top(app)
    expect(page.state.searching).toBe(true)
    // Typing alone starts no search: the request list at the end still holds only the first
    // keyword.
    page.input('ab')
    expect(page.state.searching).toBe(true)
    page.input('')
    expect(page.state.searching).toBe(false)
    expect(searches(app)).toEqual(['a'])
  })

  it.each([
    ['a blank', '%20', ' '],
    ["'&', '#' and '%'", encodeURIComponent('a&b#c%d'), 'a&b#c%d'],
    ['Chinese', encodeURIComponent('社保'), '社保'],
    ['a bare percent sign', '100%', '100%'],
  ])('takes %s from the address and sends it as typed', async (_case, raw, sent) => {
    const app = await open(raw)
    // 100% is not a valid escape, and decodeURIComponent would throw on it, so the raw text must
    // be kept. A single blank counts as a keyword and is not trimmed away.
    expect(top(app).state.keyword).toBe(sent)
    expect(searches(app)).toEqual([sent])
  })

  it('a failed search keeps the earlier results with searching on', async () => {
    const app = await open('a', { reply: { app: [service] } })
    // The new handler answers requests made from now on; the results of the first search are
    // already on the page.
    app.fake.respond(() => failReply('服务繁忙'))
    top(app).setKeyWord('b')
    await app.settle()
    expect(top(app).state).toMatchObject({ searching: true, result: [service], list: { app: [service] } })
  })
})

describe('result tabs', () => {
  type Row = [string, object, number, boolean, { empty: boolean; services: Section; articles: Section }]
  const both = { app: [service], article: [article] }
  const appsOnly = { app: [service] }
  const articlesOnly = { article: [article] }
  // Tab 0 shows both kinds, tab 1 services and tab 2 articles. A list absent from the reply is
  // left out as 'none' on tab 0, but is 'empty' on the tab meant for it. With news off, articles
  // are 'none' even on tab 2. What counts is whether the list is in the reply, not its length: two
  // empty arrays still give 'rows'.
  it.each<Row>([
    ['both lists', both, 0, true, { empty: false, services: 'rows', articles: 'rows' }],
    ['both lists', both, 1, true, { empty: false, services: 'rows', articles: 'none' }],
    ['both lists', both, 2, true, { empty: false, services: 'none', articles: 'rows' }],
    ['both lists, news off', both, 0, false, { empty: false, services: 'rows', articles: 'none' }],
    ['both lists, news off', both, 2, false, { empty: false, services: 'none', articles: 'none' }],
    ['services only', appsOnly, 0, true, { empty: false, services: 'rows', articles: 'none' }],
    ['services only', appsOnly, 2, true, { empty: false, services: 'none', articles: 'empty' }],
    ['articles only', articlesOnly, 0, true, { empty: false, services: 'none', articles: 'rows' }],
    ['articles only', articlesOnly, 1, true, { empty: false, services: 'empty', articles: 'none' }],
    ['empty lists count as present', { app: [], article: [] }, 0, true, { empty: false, services: 'rows', articles: 'rows' }],
  ])('%s on tab %i (news %s)', async (_case, reply, tab, news, expected) => {
    const app = await open('a', { reply, flags: { news: news ? 1 : 0 } })
    top(app).selectTab(tab)
    expect(top(app).sections.value).toEqual(expected)
  })

  it.each([0, 1, 2])('a reply with neither list shows the empty state on tab %i', async (tab) => {
    const app = await open('a', { reply: {}, flags: { news: 1 } })
    top(app).selectTab(tab)
    expect(top(app).sections.value.empty).toBe(true)
  })
})

describe('goNext', () => {
  // An is_complete of 0 wins over a usable h5 address, while leaving the field out counts as
  // complete. An unknown jump_type neither opens a page nor shows a toast.
  it.each([
    ['not complete', { ...service, is_complete: 0, jump_type: 'h5', h5_url: 'https://x.example' }, null, ['敬请期待']],
    ['h5', { ...service, jump_type: 'h5', h5_url: 'https://x.example/a?b=1' }, 'pages/webview/webview', []],
    ['h5 without address', { ...service, jump_type: 'h5', h5_url: '' }, null, ['更新中，敬请期待']],
    ['internal', { ...service, jump_type: 'internal', path: '/pages/my/si' }, 'pages/my/si', []],
    ['guide', { ...service, jump_type: 'guide' }, 'pages/services/guide', []],
    ['no is_complete counts as available', { id: 7, name: 'x', icon_url: '', jump_type: 'guide' }, 'pages/services/guide', []],
    ['another kind', { ...service, jump_type: 'mini' }, null, []],
  ])('%s', async (_case, entry, opened, toasts) => {
    const app = await open('a')
    // The insurance page checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    top(app).goNext(entry)
    await app.settle()
    // The search page itself is at index 0, so the rest is what the entry opened.
    expect(app.paths().slice(1)).toEqual(opened ? [opened] : [])
    expect(app.fake.toastTexts()).toEqual(toasts)
    // The id is the number 7 in the entry but text in the query, since it travels through the
    // address.
    if (opened === 'pages/services/guide') expect(app.nav.top!.query).toEqual({ id: '7' })
  })

  it('an announcement opens the article page with its id', async () => {
    const app = await open('a')
    top(app).openArticle(article)
    await app.settle()
    expect(app.nav.top!.address).toBe('/pages/index/info?id=3')
  })
})
