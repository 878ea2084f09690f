/*
 * Drives the assistant, complaint form and complaint record pages through a test app whose
 * platform is faked, checking page state, recorded requests, toasts and modals. Each test starts
 * with a new app and a default reply, may swap that reply, then opens a page by address and calls
 * its methods as a screen would. Requests go to the replaceable handler, so a test decides whether
 * an answer succeeds, fails or stays pending. Replies needed while a page loads must be set before
 * it is opened; later ones can be swapped between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import type { PageModel } from '@/runtime/page'
import aiPage from '@/pages/index/ai'
import complaintPage from '@/pages/my/complaint'
import complaintListPage from '@/pages/my/complaintList'

let app: TestApp
/**
 * Shared by all tests and reset before each one, so a reply set in one test doesn't leak into the
 * next.
 */
let handler: (req: FakeHttpRequest) => HttpReply | Promise<HttpReply>

beforeEach(() => {
  app = createTestApp()
  handler = (req) => okReply({ result: `答：${(req.json as { message: string }).message}`, sources: [] })
  // The arrow looks up `handler` at each request. Passing `handler` itself would fix the default
  // reply, and later assignments in the tests would have no effect.
  app.fake.respond((req) => handler(req))
})

/**
 * Settles before reading the top page, so what the page starts on launch can finish first. The
 * model factory passed in gives the returned page its type.
 */
async function open<M extends PageModel>(url: string, model: () => M) {
  await app.nav.launch(url)
  await app.settle()
  return app.top(model)
}

describe('assistant', () => {
  it('sends nothing for an empty input', async () => {
    const page = await open('/pages/index/ai', aiPage)
    await page.sendMsg()
    expect(app.fake.requests).toEqual([])
    expect(page.state.list).toEqual([])
  })

  it.each([
    ['without "chat", as "live"', '/pages/index/ai', 'live'],
    ['with the profile of the query', '/pages/index/ai?chat=edu', 'edu'],
  ])('asks %s, shows the answer under the question and scrolls to the answer', async (_case, url, system) => {
    const page = await open(url, aiPage)
    page.setQuestion('社保卡怎么办')
    await page.sendMsg()
    expect(app.fake.requests[0]).toMatchObject({ method: 'POST', path: '/v1/service/aiChat', json: { system, message: '社保卡怎么办' } })
    const [question, answer] = page.state.list
    expect([question.role, question.message, answer.role, answer.message]).toEqual(['user', '社保卡怎么办', 'ai', '答：社保卡怎么办'])
    // One letter followed by 19 letters or digits, 20 characters in all; a leading digit fails.
    expect(question.id).toMatch(/^[A-Za-z][A-Za-z0-9]{19}$/)
    expect(answer.id).not.toBe(question.id)
    expect(page.state.scrollIntoView).toBe(answer.id)
    expect(page.state).toMatchObject({ question: '', disable: false })
    expect(app.fake.loading).toBe(0)
  })

  it('takes exactly 100 characters and no more', async () => {
    const page = await open('/pages/index/ai', aiPage)
    page.setQuestion('问'.repeat(100))
    expect(page.state.question).toHaveLength(100)
    page.setQuestion('问'.repeat(101))
    expect(page.state.question).toHaveLength(100)
    await page.sendMsg()
    expect((app.fake.requests[0].json as { message: string }).message).toHaveLength(100)
  })

  it('refuses a second question while the first waits', async () => {
    // Assigned only when the handler runs, hence the `!`. The settle after the first `sendMsg`
    // lets the request reach the handler, so `release` exists by the time it is called.
    let release!: (r: HttpReply) => void
    handler = () => new Promise((resolve) => (release = resolve))
    const page = await open('/pages/index/ai', aiPage)
    page.setQuestion('第一个')
    // Not awaited here: the reply is held back, so awaiting now would hang the test.
    const first = page.sendMsg()
    await app.settle()
    expect(page.state.disable).toBe(true)
    page.setQuestion('第二个')
    await page.sendMsg()
    expect(app.fake.requests).toHaveLength(1)
    release(okReply({ result: '好的', sources: [] }))
    await first
    expect(page.state.list.map((m: { message: string }) => m.message)).toEqual(['第一个', '好的'])
    // The refused question stays in the input, and the first answer's arrival doesn't clear it.
    expect(page.state.question).toBe('第二个')
  })

  it('after a failure keeps the question unanswered and sends the next at once', async () => {
    handler = () => failReply('AI助手暂时无法回答，请稍后再试')
    const page = await open('/pages/index/ai', aiPage)
    page.setQuestion('第一个')
    await page.sendMsg()
    // The input is emptied even though the request failed, and with no answer there is nothing to
    // scroll to.
    expect(page.state).toMatchObject({ disable: false, question: '', scrollIntoView: '' })
    handler = () => okReply({ result: '好的', sources: [] })
    page.setQuestion('第二个')
    await page.sendMsg()
    expect(page.state.list.map((m: { role: string; message: string }) => `${m.role}:${m.message}`)).toEqual(['user:第一个', 'user:第二个', 'ai:好的'])
  })
})

describe('assistant source cards', () => {
  const sources = [
    { type: 'service', id: 7, title: '居住证办理', jump_type: 'guide', path: '', h5_url: '', is_complete: 1 },
    { type: 'service', id: 8, title: '社保查询', jump_type: 'internal', path: '/pages/my/si', h5_url: '', is_complete: 1 },
    { type: 'service', id: 9, title: '不动产登记信息查询', jump_type: 'h5', path: '', h5_url: 'https://bdc.yunxi.example/query', is_complete: 0 },
    { type: 'article', id: 12, title: '机动车驾驶证到期换证全流程' },
  ]

  // Replies with all four sources, so a card's index in the answer equals its source's index
  // above.
  async function answered() {
    handler = () => okReply({ result: '根据「居住证办理」：……', sources })
    const page = await open('/pages/index/ai', aiPage)
    // The social security page checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    page.setQuestion('怎么办理居住证')
    await page.sendMsg()
    return page
  }

  it('puts one card per source under the answer, none under the question', async () => {
    const page = await answered()
    const [question, answer] = page.state.list
    expect(question.cards).toEqual([])
    expect(answer.cards.map((c) => `${c.kind}|${c.title}|${c.off ? '（暂未开通）' : ''}`)).toEqual([
      '办事|居住证办理|', '办事|社保查询|', '办事|不动产登记信息查询|（暂未开通）', '资讯|机动车驾驶证到期换证全流程|',
    ])
  })

  it.each([
    ['a guide service opens its guide', 0, '/pages/services/guide?id=7', []],
    ['an app-page service opens that page', 1, '/pages/my/si', []],
    ['a service not open yet answers "敬请期待"', 2, null, ['敬请期待']],
    ['an article opens the article page', 3, '/pages/index/info?id=12', []],
  ])('%s', async (_case, index, address, toasts) => {
    const page = await answered()
    page.openCard(page.state.list[1].cards[index])
    await app.settle()
    // Launching leaves one page on the stack, so a longer stack means the card opened another.
    // Null stands for staying on the assistant, as the service with `is_complete: 0` does.
    expect(app.nav.stack.length > 1 ? app.nav.top!.address : null).toBe(address)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it('takes an answer without sources, as a backend that sends none', async () => {
    handler = () => okReply({ result: '好的' })
    const page = await open('/pages/index/ai', aiPage)
    page.setQuestion('你好')
    await page.sendMsg()
    expect(page.state.list[1]).toMatchObject({ message: '好的', cards: [] })
  })
})

describe('complaint form', () => {
  // Exactly ten characters, the shortest content these tests see accepted; `slice(1)` makes nine.
  // With two blanks on either side those nine come to 13 but are still refused, so blanks around
  // the text don't count.
  const TEN = '一二三四五六七八九十'
  it.each([
    ['nothing filled: the type first', -1, '', '', '请选择类型'],
    ['no content', 0, '', '', '请填写内容'],
    ['9 characters', 0, TEN.slice(1), '', '请填写内容'],
    ['9 characters in blanks', 0, `  ${TEN.slice(1)}  `, '', '请填写内容'],
    ['a five-digit phone number', 0, TEN, '12345', '手机号错误'],
  ])('checks in order: %s', async (_case, index, content, mobile, text) => {
    const page = await open('/pages/my/complaint', complaintPage)
    // An index of -1 means no type is chosen, leaving the form in its initial state.
    if (index >= 0) page.choose(index)
    Object.assign(page.state, { content, mobile })
    await page.submit()
    expect(app.fake.toastTexts()).toEqual([text])
    // No modal and no request: a failed check stops the submission before the confirmation is
    // asked.
    expect(app.fake.modals).toEqual([])
    expect(app.fake.requests).toEqual([])
  })

  it('sends after confirmation, then clears the form', async () => {
    const page = await open('/pages/my/complaint', complaintPage)
    page.choose(5)
    Object.assign(page.state, { content: TEN, mobile: '' })
    await page.submit()
    expect(app.fake.modals[0].title).toBe('确认提交?')
    // The category is the chosen index plus one, so index 5 is sent as 6. An empty phone number
    // passes, while a partial one is refused.
    expect(app.fake.requests[0]).toMatchObject({ path: '/v1/service/complaint', json: { category: 6, content: TEN, mobile: '' } })
    expect(app.fake.toastTexts()).toEqual(['提交成功'])
    expect(page.state).toEqual({ checkIndex: -1, content: '', mobile: '' })
    expect(app.fake.loading).toBe(0)
  })

  it.each([
    ['declined', false, () => okReply(), 0],
    ['failed', true, () => failReply('今日提交次数已达上限，请明天再来'), 1],
  ])('keeps its values when %s', async (_case, confirm, reply, sent) => {
    handler = reply
    // Set before submitting, since the answer decides whether a request goes out: none when
    // declined, one when confirmed but refused by the server.
    app.fake.answerModal(confirm)
    const page = await open('/pages/my/complaint', complaintPage)
    page.choose(1)
    Object.assign(page.state, { content: TEN, mobile: '13900000001' })
    await page.submit()
    expect(app.fake.requests).toHaveLength(sent)
    expect(page.state).toEqual({ checkIndex: 1, content: TEN, mobile: '13900000001' })
    expect(app.fake.toastTexts()).not.toContain('提交成功')
    expect(app.fake.loading).toBe(0)
  })
})

describe('complaint record', () => {
  it('pages on reaching the bottom and reads status 2 as handled', async () => {
    // Ids run from 12 down to 1; only the first row has status 1, so the first two rows cover both
    // texts.
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: 12 - i, category: 1, status: i === 0 ? 1 : 2, created_at: '2026-12-20 09:00:00', content: `内容${i}` }))
    handler = (req) => {
      const page = Number(req.query.page)
      // Page 1 takes rows 0 to 9 and page 2 the remaining two.
      return okReply({ list: rows.slice((page - 1) * 10, page * 10), page, total: 12, total_page: 2 })
    }
    const page = await open('/pages/my/complaintList', complaintListPage)
    const { statusText } = await import('@/pages/my/complaintList')
    expect(page.list.rows.slice(0, 2).map(statusText)).toEqual(['提交成功', '已处理'])
    // Two calls before anything settles must yield a single request for page 2. The third comes
    // once all 12 rows are loaded and must not ask for page 3.
    page.onReachBottom!()
    page.onReachBottom!()
    await app.settle()
    page.onReachBottom!()
    expect(page.list.rows).toHaveLength(12)
    expect(app.fake.requests.map((r) => r.query)).toEqual([{ page: '1', limit: '10' }, { page: '2', limit: '10' }])
  })
})
