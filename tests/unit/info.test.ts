/*
 * Drives the article page model against the fake platform and checks its loading, like, collect
 * and comment behaviour. A fresh app is built before the tests run their steps; open() launches
 * the page and returns its model, the test calls the model's methods, and the outcome is read from
 * page state, recorded requests and toasts. The responder and the refuse variable are shared:
 * setting refuse to a path makes later requests to that path fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import model from '@/pages/index/info'

const ARTICLE = {
  id: 7, title: '白鹭湖湿地公园完成提升改造', source: '云溪日报', publish_at: '2026-12-20 09:30', views: 12001,
  pic: '/app/static/image/news/park.png', content: '<p>正文</p>', video: null, collect: 0, like: 0,
}

let app: TestApp
/**
 * Read at request time, so a test can load the article first and then make a later call fail.
 */
let refuse: string | null

beforeEach(() => {
  app = createTestApp()
  refuse = null
  app.fake.respond((req) => {
    if (refuse && req.path === refuse) return failReply('操作失败')
    // Echoes the requested id, with 7 as fallback: the query '0' becomes Number('0') = 0, which is
    // falsy, so the reply carries id 7.
    if (req.path === '/v1/article/detail') return okReply({ ...ARTICLE, id: Number(req.query.id) || 7 })
    return okReply()
  })
})

async function open(url = '/pages/index/info?id=7') {
  await app.nav.launch(url)
  await app.settle()
  return app.top(model)
}
const posts = () => app.fake.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, json: r.json }))

describe('article page', () => {
  it.each([
    ['with an id', '/pages/index/info?id=7', '7'],
    ['without one (asks for 0)', '/pages/index/info', '0'],
  ])('loads the article %s', async (_case, url, asked) => {
    const page = await open(url)
    expect(app.fake.requests[0]).toMatchObject({ path: '/v1/article/detail', query: { id: asked } })
    expect(page.state.info).toMatchObject({ title: ARTICLE.title, sc: 0, like: 0 })
  })

  it('starts with an empty title and sc 0 before the article arrives, and stays so when it fails', async () => {
    refuse = '/v1/article/detail'
    const page = await open()
    // An exact comparison: no article field may have been merged in, whereas toMatchObject would
    // let extra fields pass.
    expect(page.state.info).toEqual({ title: '', sc: 0 })
  })

  it('likes and takes the like back', async () => {
    const page = await open()
    await page.like()
    expect(page.state.info.like).toBe(1)
    await page.like()
    expect(page.state.info.like).toBe(0)
    // Both presses send the same body; the request does not say whether the like is being set or
    // taken back.
    expect(posts()).toEqual([
      { path: '/v1/article/actions', json: { id: 7, action: 'like' } },
      { path: '/v1/article/actions', json: { id: 7, action: 'like' } },
    ])
  })

  it('collects with the "collect" action, starting from the article\'s own mark', async () => {
    // Replaces the responder from beforeEach, so refuse has no effect in this test.
    app.fake.respond((req) => (req.path === '/v1/article/detail' ? okReply({ ...ARTICLE, collect: 1 }) : okReply()))
    const page = await open()
    expect(page.state.info.sc).toBe(1)
    await page.collect()
    expect(page.state.info.sc).toBe(0)
    expect(posts()).toEqual([{ path: '/v1/article/actions', json: { id: 7, action: 'collect' } }])
  })

  it.each(['like', 'collect'] as const)('a failing %s leaves the controls as they were', async (action) => {
    const page = await open()
    // Set after open(), so the article has loaded and just the action fails.
    refuse = '/v1/article/actions'
    await page[action]()
    expect(page.state.info).toMatchObject({ like: 0, sc: 0 })
    expect(app.fake.toastTexts()).toEqual(['操作失败'])
  })

  it('publishes a comment: the sheet closes, "评论成功" shows, the text stays', async () => {
    const page = await open()
    page.openComment()
    // pl doubles as the open flag and the target: the article id while the sheet is open, 0 when
    // it is closed.
    expect(page.state.pl).toBe(7)
    page.state.plcontent = '步道修得真好🌸'
    expect(page.typed.value).toBe(7)
    await page.submitPl()
    expect(posts()).toEqual([{ path: '/v1/article/comment', json: { content: '步道修得真好🌸', id: 7, type: 'comment' } }])
    expect(page.state.pl).toBe(0)
    expect(app.fake.toastTexts()).toEqual(['评论成功'])
    page.openComment()
    expect(page.state.plcontent).toBe('步道修得真好🌸')
  })

  it('keeps the sheet open with its text when the comment is refused; 取消 closes it', async () => {
    const page = await open()
    refuse = '/v1/article/comment'
    page.openComment()
    page.state.plcontent = '好'
    await page.submitPl()
    // pl must still hold the article id, so the text can be sent again without reopening the
    // sheet.
    expect(page.state).toMatchObject({ pl: 7, plcontent: '好' })
    expect(app.fake.toastTexts()).toEqual(['操作失败'])
    page.closeComment()
    expect(page.state.pl).toBe(0)
  })
})
