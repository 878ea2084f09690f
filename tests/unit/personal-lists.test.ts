/*
 * Drives the subscription, collection and own-posts pages through a test app whose backend is the
 * handler variable. A test opens a page, lets its first requests settle, calls the model's methods
 * as taps would, and then checks the page state, the dialogs shown and the requests recorded. Each
 * describe block installs a small stateful backend before its tests, so a deletion or cancellation
 * shows up only when the page really reads its list again. Several tests hold a reply back and
 * release it after a tab change, to pin down that late answers are ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import type { Subscription } from '@/api/types'
import type { PageModel } from '@/runtime/page'
import bbsPage from '@/pages/index/bbs'
import collectPage from '@/pages/my/collect'
import subscribePage from '@/pages/my/subscribe'

const brief = (id: number) => ({ id, source: '云溪日报', publish_at: '2026-12-20 09:00', title: `文章${id}`, views: 10, comments: 1, pic: '/p.png' })

let app: TestApp
/**
 * Read again at each request, so a describe block or a single test can swap the backend at any
 * moment, even after the page has loaded.
 */
let handler: (req: FakeHttpRequest) => HttpReply | Promise<HttpReply>

beforeEach(() => {
  app = createTestApp()
  handler = () => okReply({ list: [] })
  // The arrow function is needed here: passing handler itself would fix the default reply, and
  // later assignments to the variable would have no effect.
  app.fake.respond((req) => handler(req))
})

/**
 * Settling before returning means the page's first load has been answered, so tests start from a
 * filled list. A test that needs the first reply still under way has to call launch itself
 * instead.
 */
async function open<M extends PageModel>(url: string, model: () => M) {
  await app.nav.launch(url)
  await app.settle()
  return app.top(model)
}

describe('subscriptions', () => {
  // Acts as the server's table of subscriptions. It is rebuilt before each test because the
  // actions route below replaces it.
  let subs: Array<{ relation_id: number; info: { avatar: string; name: string; total: number } }>
  beforeEach(() => {
    subs = [
      { relation_id: 4, info: { avatar: '/a.png', name: '云溪日报', total: 12 } },
      { relation_id: 7, info: { avatar: '/b.png', name: '云溪市教育局', total: 3 } },
    ]
    handler = (req) => {
      if (req.path === '/v1/message/subscribePage') return okReply({ list: [{ id: 1, article: brief(1) }] })
      if (req.path === '/v1/user/subscribe') return okReply({ list: subs })
      if (req.path === '/v1/article/actions') {
        // Only the server side changes here. The page must send its list request again before the
        // cancelled row disappears, which is what the cancel test relies on.
        subs = subs.filter((s) => s.relation_id !== (req.json as { id: number }).id)
        return okReply()
      }
      return okReply()
    }
  })

  it('loads subscription messages, then the publishers on the second tab', async () => {
    const page = await open('/pages/my/subscribe', subscribePage)
    // Query values arrive as text, hence '100' and not the number.
    expect(app.fake.requests[0]).toMatchObject({ path: '/v1/message/subscribePage', query: { limit: '100' } })
    expect(page.state.list).toHaveLength(1)
    page.tabChange(1)
    // Checked before settling: the old tab's rows must go in the same turn as the tab change, not
    // when the new reply arrives, since the two tabs hold rows of different shapes.
    expect(page.state.list).toEqual([])
    await app.settle()
    expect(app.fake.requests[1]).toMatchObject({ path: '/v1/user/subscribe', query: { limit: '100' } })
    expect((page.state.list as Subscription[]).map((s) => s.info.name)).toEqual(['云溪日报', '云溪市教育局'])
  })

  it('cancels a subscription with its relation id after asking, and loads the list again', async () => {
    const page = await open('/pages/my/subscribe', subscribePage)
    page.tabChange(1)
    await app.settle()
    // Awaiting cancel covers the dialog, the POST and the reload, so the list can be checked
    // straight after without another settle.
    await page.cancel(page.state.list[0] as Subscription)
    expect(app.fake.modals[0].title).toBe('确认取消订阅吗？')
    // The id sent is relation_id 4 of the first row. Once the server drops it, the reloaded list
    // holds only 7.
    expect(app.fake.requests.find((r) => r.method === 'POST')?.json).toEqual({ action: 'subscribe', id: 4 })
    expect((page.state.list as Subscription[]).map((s) => s.relation_id)).toEqual([7])
  })

  it('keeps the row when declined', async () => {
    const page = await open('/pages/my/subscribe', subscribePage)
    page.tabChange(1)
    await app.settle()
    // The answer has to be set before cancel runs, because the dialog opens inside that call.
    app.fake.answerModal(false)
    await page.cancel(page.state.list[0] as Subscription)
    expect(app.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(page.state.list).toHaveLength(2)
  })

  it('drops a reply for a tab no longer selected', async () => {
    // Assigned only when the message request reaches the handler, so it can be called only after
    // the page has been launched.
    let release!: () => void
    handler = (req) => {
      if (req.path === '/v1/message/subscribePage') return new Promise((resolve) => (release = () => resolve(okReply({ list: [{ id: 1, article: brief(1) }] }))))
      return okReply({ list: subs })
    }
    // Launched without settling, so the tab changes while the first tab's reply is still held.
    await app.nav.launch('/pages/my/subscribe')
    const page = app.top(subscribePage)
    page.tabChange(1)
    await app.settle()
    // The message list now arrives after the publishers have been shown. If the page accepted it,
    // the row with id 1 would replace relations 4 and 7.
    release()
    await app.settle()
    expect((page.state.list as Subscription[]).map((s) => s.relation_id)).toEqual([4, 7])
  })
})

describe('collection', () => {
  const rows = (ids: number[]) => ids.map((id) => ({ id, article: brief(id) }))
  let collected: number[]
  beforeEach(() => {
    // Thirteen ids make one full page and one short one: with limit 10, page 1 is slice(0, 10) and
    // page 2 is slice(10, 20), which yields 11 to 13, and total_page is ceil(13 / 10) = 2.
    collected = Array.from({ length: 13 }, (_, i) => i + 1)
    handler = (req) => {
      if (req.path === '/v1/user/collect') {
        const page = Number(req.query.page)
        const limit = Number(req.query.limit)
        // Any type other than news has no rows, so its total and total_page are both 0.
        const list = req.query.type === 'news' ? collected : []
        return okReply({ list: rows(list.slice((page - 1) * limit, page * limit)), page, total: list.length, total_page: Math.ceil(list.length / limit) })
      }
      if (req.path === '/v1/user/delCollect') {
        const ids = (req.json as { ids: number[] }).ids
        collected = collected.filter((id) => !ids.includes(id))
        return okReply()
      }
      return okReply()
    }
  })

  it('loads the first ten under "资讯" and pages on reaching the bottom while pages remain', async () => {
    const page = await open('/pages/my/collect', collectPage)
    expect(app.fake.requests[0].query).toEqual({ type: 'news', page: '1', limit: '10' })
    expect(page.news.value).toHaveLength(10)
    // The first call fetches page 2. The second finds page 2 of 2 already loaded and must send
    // nothing, which the list of exactly two requested pages confirms.
    page.onReachBottom!()
    await app.settle()
    page.onReachBottom!()
    await app.settle()
    expect(page.news.value).toHaveLength(13)
    expect(app.fake.requests.map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('"全选" after two rows ticked selects every loaded row once, then clears', async () => {
    const page = await open('/pages/my/collect', collectPage)
    page.manager()
    // Ticking two rows first checks that select-all neither repeats 3 and 5 nor treats a partial
    // selection as a complete one.
    page.toggle(3)
    page.toggle(5)
    page.radioChange()
    // The order of the selection is not part of the contract, so a copy is sorted, leaving page
    // state alone. The comparison is numeric because the default sort compares text and would put
    // 10 before 2.
    expect([...page.state.checkValue].sort((a: number, b: number) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state).toMatchObject({ checkAll: true, radioValue: 'all' })
    page.radioChange()
    expect(page.state).toMatchObject({ checkValue: [], checkAll: false, radioValue: '' })
  })

  it('"删除" with nothing selected asks nothing and sends nothing', async () => {
    const page = await open('/pages/my/collect', collectPage)
    page.manager()
    await page.delCollect()
    expect(app.fake.modals).toEqual([])
    expect(app.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('deletes the selection, reloads from page 1 and keeps management mode with the deleted ids gone', async () => {
    const page = await open('/pages/my/collect', collectPage)
    // Row 12 is on the second page, so that page has to be loaded before the row can be ticked.
    page.onReachBottom!()
    await app.settle()
    page.manager()
    page.toggle(2)
    page.toggle(12)
    await page.delCollect()
    expect(app.fake.modals[0].title).toBe('确认删除?')
    expect(app.fake.requests.find((r) => r.method === 'POST')?.json).toEqual({ ids: [2, 12] })
    expect(page.state).toMatchObject({ checkShow: true, checkValue: [] })
    expect(page.list.page).toBe(1)
    // Eleven rows remain after 2 and 12 are deleted. Page 1 takes the first ten, so 11 moves up
    // into it and 13 is left for page 2.
    expect(page.news.value.map((r: { id: number }) => r.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('prunes the selection to the rows of a fresh list: another tab\'s ticks cannot be deleted there', async () => {
    const page = await open('/pages/my/collect', collectPage)
    page.manager()
    page.toggle(1)
    page.toggle(4)
    // The second tab has no rows, so pruning against its list leaves nothing of the ticks 1 and 4.
    page.tabChange(1)
    await app.settle()
    expect(page.state.checkValue).toEqual([])
    await page.delCollect()
    expect(app.fake.modals).toEqual([])
    // Going back must not bring the old ticks back, although rows 1 and 4 are on screen again.
    // Management mode itself survives both tab changes.
    page.tabChange(0)
    await app.settle()
    expect(page.state).toMatchObject({ checkShow: true, checkValue: [], checkAll: false })
  })

  it('leaving management mode and entering again starts with an empty selection', async () => {
    const page = await open('/pages/my/collect', collectPage)
    page.manager()
    page.toggle(1)
    // manager is a switch: the first call entered the mode, this one leaves it and the next enters
    // again.
    page.manager()
    page.manager()
    expect(page.state).toMatchObject({ checkShow: true, checkValue: [], checkAll: false })
  })

  it('drops a reply for a tab no longer selected, and an empty tab shows nothing', async () => {
    let release!: () => void
    // The current backend is kept under its own name because the replacement calls it; calling
    // handler from inside itself would recurse without end.
    const first = handler
    handler = (req) =>
      req.query.type === 'news' ? new Promise((resolve) => (release = () => resolve(first(req) as HttpReply))) : first(req)
    await app.nav.launch('/pages/my/collect')
    const page = app.top(collectPage)
    page.tabChange(1)
    await app.settle()
    // The news rows arrive only now, with the second tab selected and already answered as empty,
    // so any row in the list would have to come from the stale reply.
    release()
    await app.settle()
    expect(page.state.index).toBe(1)
    expect(page.list.rows).toEqual([])
    expect(app.fake.requests.map((r) => r.query.type)).toEqual(['news', 'goods'])
  })

  it('keeps the list when a deletion fails', async () => {
    const page = await open('/pages/my/collect', collectPage)
    // Swapped in after the page has loaded its ten rows, so only the deletion meets the failure.
    // The tick on row 1 must survive too, so that the user can try again.
    handler = (req) => (req.path === '/v1/user/delCollect' ? failReply('删除失败') : okReply())
    page.manager()
    page.toggle(1)
    await page.delCollect()
    expect(page.news.value).toHaveLength(10)
    expect(page.state.checkValue).toEqual([1])
  })
})

describe('own posts', () => {
  const POSTS = [
    { topics: [{ topic_name: '白鹭湖' }, { topic_name: '周末' }], pics: ['/a.png', '/b.png'], article: { id: 9, content: '湖边的早晨', comments: 2, likes: 5, created_at: '2026-12-20 09:00:00' } },
    { topics: [], pics: [], article: { id: 8, content: '新线路', comments: 0, likes: 0, created_at: '2026-12-19 09:00:00' } },
  ]
  beforeEach(() => {
    // Each test starts from the full POSTS array again. Deleting uses filter, which builds a new
    // array, so the shared constant is never changed.
    let posts = POSTS
    handler = (req) => {
      // The id arrives as query text while the article id is a number, so the comparison is made
      // on strings.
      if (req.path === '/v1/bbs/del') posts = posts.filter((p) => String(p.article.id) !== req.query.id)
      return req.path === '/v1/bbs/own' ? okReply({ list: posts }) : okReply()
    }
  })

  it('lists posts with their topics; "我的评论" shows the empty state', async () => {
    const page = await open('/pages/index/bbs', bbsPage)
    expect(app.fake.requests[0]).toMatchObject({ path: '/v1/bbs/own', query: {} })
    // A space follows each topic, including the last one, and a post without topics yields an
    // empty string.
    expect(page.rows.value.map(page.topicsOf)).toEqual(['#白鹭湖 #周末 ', ''])
    page.tabChange(1)
    await app.settle()
    expect(page.rows.value).toEqual([])
  })

  it('previews a tapped picture alone', async () => {
    const page = await open('/pages/index/bbs', bbsPage)
    const preview = vi.spyOn(app.fake.platform.images, 'preview')
    // The post has two pictures, yet the preview gets a list holding just the tapped one, so the
    // start index is 0 and not the picture's place in the post.
    page.preview(page.rows.value[0].pics[1])
    expect(preview).toHaveBeenCalledWith(['/b.png'], 0)
  })

  it('deletes a post by its article id after asking', async () => {
    const page = await open('/pages/index/bbs', bbsPage)
    await page.del(page.rows.value[0])
    expect(app.fake.modals[0].title).toBe('确认删除该条记录？')
    expect(app.fake.requests.find((r) => r.path === '/v1/bbs/del')?.query).toEqual({ id: '9' })
    expect(page.rows.value.map((p: { article: { id: number } }) => p.article.id)).toEqual([8])
  })
})
