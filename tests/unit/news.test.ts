/*
 * Exercises the news page's tabs, paging and refresh against a backend whose rows carry the list
 * and page they were made for. A test can hold back a single list reply and release it later,
 * which makes races between tabs and between scroll events repeatable. The setup opens the page
 * and lets it settle, so each test starts with page 1 of the hot list loaded and one category
 * request already recorded. Page counts per list can be changed during a test and take effect on
 * the next request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import model from '@/pages/news/index'

const CATEGORIES = [{ id: 11, title: '政务要闻' }, { id: 12, title: '民生服务' }]

/** Rows that name the list and page they came from, so misplaced rows show. */
const rows = (tag: string, page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, title: `${tag}-${page}-${i}`, source: '云溪日报', publish_at: '2026-12-01 09:00', views: 1, pic: '' }))

/**
 * Query values arrive as strings, so hot is compared with '1'. A category request gives a tag such
 * as "cat11", which is also the key into `totalPages`.
 */
function tagOf(req: FakeHttpRequest) {
  return req.query.hot === '1' ? 'hot' : `cat${req.query.category}`
}

let app: TestApp
let totalPages: Record<string, number>
/**
 * Replies held back, oldest first, each with the function that lets it through.
 */
let held: Array<{ req: FakeHttpRequest; release: () => void }>
let holdNext = false

/**
 * Condenses list requests to strings such as "hot:2", so that the order and number of page loads
 * can be compared at once.
 */
function listRequests() {
  return app.fake.requests.filter((r) => r.path === '/v1/article/listPage').map((r) => `${tagOf(r)}:${r.query.page}`)
}

beforeEach(async () => {
  app = createTestApp()
  // Page counts, not row counts. Each page holds 2 rows, so hot reports a total of 6 rows over 3
  // pages.
  totalPages = { hot: 3, cat11: 1, cat12: 2 }
  held = []
  holdNext = false
  app.fake.respond((req) => {
    if (req.path === '/v1/article/category') return okReply(CATEGORIES)
    if (req.path === '/v1/article/listPage') {
      const page = Number(req.query.page)
      // The reply is built before it is held, so a late release delivers the data as it stood at
      // request time. A count of 0 yields an empty list with `total_page` 0.
      const reply = okReply({ list: totalPages[tagOf(req)] ? rows(tagOf(req), page) : [], page, total: totalPages[tagOf(req)] * 2, total_page: totalPages[tagOf(req)] })
      if (!holdNext) return reply
      // Clears itself so that one request is held and the next is answered normally.
      holdNext = false
      return new Promise<HttpReply>((resolve) => held.push({ req, release: () => resolve(reply) }))
    }
    return okReply()
  })
  await app.nav.launch('/pages/news/index')
  await app.settle()
})

/**
 * These helpers are functions because each call must look up the current app and page; values kept
 * from an earlier test would be stale.
 */
const news = () => app.top(model)
const state = () => news().state
const list = () => news().list
const more = () => news().more.value
const titles = () => list().rows.map((r) => r.title)

describe('news list', () => {
  it('opens on the hot tab after the categories arrive, with the request fields', () => {
    // The hot tab, with id 0, is put in front of the backend's categories. Category 12 therefore
    // sits at index 2, and `tabChange` takes the id first and the index second.
    expect(state().category).toEqual([{ id: 0, name: '热点' }, { id: 11, name: '政务要闻' }, { id: 12, name: '民生服务' }])
    expect(state()).toMatchObject({ tabIndex: 0, isHot: 1, categoryId: '' })
    expect(list()).toMatchObject({ page: 1, total_page: 3 })
    expect(more()).toBe('loadmore')
    const first = app.fake.requests.find((r) => r.path === '/v1/article/listPage')!
    expect(first.query).toEqual({ hot: '1', category: '', page: '1', limit: '10' })
  })

  it('pages to the last page and then asks for nothing more', async () => {
    // Page 1 is already loaded, so of four arrivals at the bottom the first two fetch pages 2 and
    // 3 and the last two must send nothing.
    for (let i = 0; i < 4; i++) {
      app.nav.deliver('onReachBottom')
      await app.settle()
    }
    expect(listRequests()).toEqual(['hot:1', 'hot:2', 'hot:3'])
    expect(titles()).toEqual(['hot-1-0', 'hot-1-1', 'hot-2-0', 'hot-2-1', 'hot-3-0', 'hot-3-1'])
    expect(more()).toBe('nomore')
  })

  it('shows nothing to load for an empty list, and nomore for a single page', async () => {
    totalPages.cat11 = 0
    news().tabChange(11, 1)
    await app.settle()
    expect(list()).toMatchObject({ rows: [], total_page: 0 })
    // With no pages at all the footer stays at "loadmore", while 1 of 1 pages gives "nomore".
    // Reaching the bottom of the empty list must still send no request.
    expect([more(), news().waiting.value]).toEqual(['loadmore', false])
    app.nav.deliver('onReachBottom')
    await app.settle()
    expect(listRequests()).toEqual(['hot:1', 'cat11:1'])

    totalPages.cat12 = 1
    news().tabChange(12, 2)
    await app.settle()
    expect(more()).toBe('nomore')
  })

  it.each([
    ['a tab change', (a: TestApp) => a.top(model).tabChange(12, 2), { tabIndex: 2, isHot: '', categoryId: 12 }, 'cat12:1'],
    ['a pull-down refresh', (a: TestApp) => a.nav.deliver('onPullDownRefresh'), { tabIndex: 0, isHot: 1, categoryId: '' }, 'hot:1'],
  ])('%s starts the list anew from page 1', async (_case, act, selected, firstRequest) => {
    // A single hot page brings the footer to "nomore" first. Without that, its return to
    // "loadmore" below would prove nothing.
    totalPages.hot = 1
    news().tabChange(0, 0)
    await app.settle()
    expect(more()).toBe('nomore')
    const before = app.fake.requests.length

    // Holding the reply opens a window in which the emptied list and the waiting state can be
    // observed.
    holdNext = true
    act(app)
    await app.settle()
    // Emptied at once, before the new page arrives.
    expect(state()).toMatchObject(selected)
    expect(list()).toMatchObject({ rows: [], page: 0, total_page: 0 })
    expect([more(), news().waiting.value]).toEqual(['loadmore', true])
    held[0].release()
    await app.settle()
    expect(news().waiting.value).toBe(false)
    const after = app.fake.requests.slice(before).filter((r) => r.path === '/v1/article/listPage')
    expect(after.map((r) => `${tagOf(r)}:${r.query.page}`)).toEqual([firstRequest])
    expect(list().rows).toHaveLength(2)
  })

  it('ends a pull-down refresh when the reply arrives, and when it fails', async () => {
    const frame = app.nav.top!
    app.nav.deliver('onPullDownRefresh')
    // Checked without settling: the refresh mark is set as soon as the pull is delivered and falls
    // only after the reply.
    expect(frame.refreshing.value).toBe(true)
    await app.settle()
    expect(frame.refreshing.value).toBe(false)
    expect(app.fake.requests.filter((r) => r.path === '/v1/article/category')).toHaveLength(2)

    // From here on the category request fails too, so the refresh must end even though no list can
    // be loaded.
    app.fake.respond(() => failReply('服务繁忙'))
    app.nav.deliver('onPullDownRefresh')
    await app.settle()
    expect(frame.refreshing.value).toBe(false)
    expect(list().rows).toEqual([])
    expect(news().waiting.value).toBe(false)
  })

  it('drops a late page of a tab that is no longer selected', async () => {
    // Catches the request for category 11; the one for category 12 goes through. When the older
    // reply is released last, its rows and its page count of 1 must not replace those of category
    // 12.
    holdNext = true
    news().tabChange(11, 1)
    await app.settle()
    news().tabChange(12, 2)
    await app.settle()
    held[0].release()
    await app.settle()
    expect(titles()).toEqual(['cat12-1-0', 'cat12-1-1'])
    expect(list().total_page).toBe(2)
  })

  it('asks for one page at a time, so pages land in order', async () => {
    holdNext = true
    app.nav.deliver('onReachBottom')
    // Arrives while page 2 is still pending and must be dropped. Otherwise page 2 would be fetched
    // twice, or page 3 could land before it.
    app.nav.deliver('onReachBottom')
    await app.settle()
    expect(listRequests()).toEqual(['hot:1', 'hot:2'])
    held[0].release()
    await app.settle()
    app.nav.deliver('onReachBottom')
    await app.settle()
    expect(listRequests()).toEqual(['hot:1', 'hot:2', 'hot:3'])
    expect(titles()).toEqual(['hot-1-0', 'hot-1-1', 'hot-2-0', 'hot-2-1', 'hot-3-0', 'hot-3-1'])
  })

  it('reloads the categories on every show and goes back to the hot tab', async () => {
    news().tabChange(12, 2)
    await app.settle()
    // Moves to page 2 of another tab, so that the return to hot page 1 is visible after coming
    // back.
    app.nav.deliver('onReachBottom')
    await app.settle()
    news().open(list().rows[0])
    await app.settle()
    expect(app.paths()).toEqual(['pages/news/index', 'pages/index/info'])
    // Row ids are page times 100 plus index, so the first row of page 1 has id 100.
    expect(app.fake.requests.at(-1)!.query).toEqual({ id: '100' })

    await app.nav.navigateBack()
    await app.settle()
    // One category load from the launch and one from showing the page again.
    expect(app.fake.requests.filter((r) => r.path === '/v1/article/category')).toHaveLength(2)
    expect(state()).toMatchObject({ tabIndex: 0, isHot: 1, categoryId: '' })
    expect(list().page).toBe(1)
    expect(titles()).toEqual(['hot-1-0', 'hot-1-1'])
  })

  it('leaves the empty list when the categories fail', async () => {
    app.fake.respond((req) => (req.path === '/v1/article/category' ? failReply('服务繁忙') : okReply()))
    app.nav.deliver('onPullDownRefresh')
    await app.settle()
    expect(list().rows).toEqual([])
    // The single entry comes from the setup. After a failed category request the page does not go
    // on to ask for a list.
    expect(listRequests()).toEqual(['hot:1'])
  })
})
