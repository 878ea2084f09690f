/*
 * Runs the education pages against a fake backend, from votes, pupil records and kindergarten
 * enrolment to fees, news, videos and the exam zone. Most cases use `open` to launch one page with
 * a fixed responder, call the page model's methods directly, and compare its state, the requests
 * sent and the toasts. The cases about late replies build the app themselves and keep each
 * request's resolver, so they can answer in the wrong order. Upload cases also have to let time
 * pass before the picked file's promise settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import voteListModel from '@/pages/edu/research/vote'
import doVoteModel from '@/pages/edu/research/doVote'
import payDetailModel from '@/pages/edu/research/payDetail'
import studentModel from '@/pages/edu/student/index'
import registerModel from '@/pages/edu/children/register'
import feeModel, { isChineseName, titleOf } from '@/pages/edu/payment/index'
import videoModel from '@/pages/edu/video/index'
import midModel, { flameOf } from '@/pages/edu/mid/index'
import kinderModel from '@/pages/edu/children/index'
import eduNewsModel from '@/pages/edu/news/index'
import { idCheckCharacter } from '@common/idNumber'

/**
 * The token and the responder are set before `launch`, as the page may check the session and send
 * requests while it opens. Every request gets the same `respond`, so a case that needs different
 * replies has to branch on the path.
 */
async function open(url: string, respond: (r: FakeHttpRequest) => HttpReply = () => okReply(), loggedIn = true) {
  const app = createTestApp()
  if (loggedIn) app.fake.platform.storage.set('token', 'session-token')
  app.fake.respond(respond)
  await app.nav.launch(url)
  await app.settle()
  return app
}
/**
 * Completes 17 chosen digits with the matching check character, so a case can pick the birth date
 * and the 17th digit freely and still have a number that passes the test.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)
const sent = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.path === path)

describe('research votes', () => {
  // Options are numbered from 1, and the ticks passed to `checkboxChange` are these numbers, not
  // positions in the array.
  const vote = (choose: number | undefined, options: number) => ({
    id: 7, name: '春季研学', description: '', choose, closes_at: '', options: Array.from({ length: options }, (_, i) => ({ index: i + 1, name: `选项${i + 1}` })),
  })

  // With 3 of 5, ticks 1, 2 and 4 reach the limit, so 3 and 5 are disabled; going down to 1 and 2
  // frees them. With `choose` 0 or absent, all three options stay ticked and none is disabled.
  it.each([
    ['choose 1', 1, 3, [2], [1, 3], []],
    ['3 of 5', 3, 5, [1, 2, 4], [3, 5], [1, 2]],
    ['choose 0', 0, 3, [1, 2, 3], [], []],
    ['choose absent', undefined, 3, [1, 2, 3], [], []],
  ])('%s: a full selection disables the rest, one tick fewer enables all', async (_case, choose, count, ticks, disabled, fewer) => {
    const app = await open('/pages/edu/research/doVote?id=3&vote_id=7', () => okReply(vote(choose, count)))
    const page = app.top(doVoteModel)
    page.checkboxChange(ticks)
    // In the page's list `name` carries the option number, which is why it is compared with 1 and
    // 3 and not with the 选项 labels.
    expect(page.state.optionsList.filter((o) => o.disabled).map((o) => o.name)).toEqual(disabled)
    expect(page.state.selOptions).toEqual(ticks)
    page.checkboxChange(fewer)
    expect(page.state.optionsList.some((o) => o.disabled)).toBe(false)
  })

  it('heads a vote of five with three to choose', async () => {
    const app = await open('/pages/edu/research/doVote?id=3&vote_id=7', () => okReply(vote(3, 5)))
    expect(app.top(doVoteModel).heading.value).toBe('请选择您心仪的活动（5选3）')
  })

  it('sends nothing without a tick, and the ticks with both ids as numbers', async () => {
    const app = await open('/pages/edu/research/doVote?id=3&vote_id=7', () => okReply(vote(2, 4)))
    const page = app.top(doVoteModel)
    await page.doVote()
    expect(app.fake.toastTexts()).toEqual(['请选择投票项'])
    expect(sent(app, '/v1/edu/research/vote')).toEqual([])
    page.checkboxChange([4, 2])
    await page.doVote()
    // The ids stand in the query as text but must go out as numbers. The ticks keep the order they
    // were passed in, 4 before 2.
    expect(sent(app, '/v1/edu/research/vote')[0].json).toEqual({ vote_id: 7, log_id: 3, choose: [4, 2] })
    expect(app.fake.toastTexts().at(-1)).toBe('投票成功')
    expect(page.state.submitDisabled).toBe(false)
  })

  it('drops a list reply for a tab no longer selected', async () => {
    const replies: Array<(r: HttpReply) => void> = []
    const app = createTestApp()
    app.fake.platform.storage.set('token', 'session-token')
    // Each request stays open until its resolver is called. The cast is needed because the
    // responder is typed to return a reply, not a promise.
    app.fake.respond(() => new Promise<HttpReply>((resolve) => replies.push(resolve)) as unknown as HttpReply)
    await app.nav.launch('/pages/edu/research/vote')
    await app.settle()
    const list = app.top(voteListModel)
    list.tabChange('voted')
    const entry = (id: number, status: number) => ({ id, vote_id: id, status, vote: { name: `投票${id}`, end_at: '2027-01-01 00:00' } })
    // Read straight after `tabChange`, so the last resolver belongs to the new tab's request. It
    // is answered first; the first tab's reply then comes late and must not replace entry 2.
    const late = replies.length
    replies[late - 1](okReply([entry(2, 1)]))
    await app.settle()
    replies[0](okReply([entry(1, 0)]))
    await app.settle()
    expect(list.state.list.map((e) => e.id)).toEqual([2])
  })

  it.each([
    [120, '120.00'],
    [99.5, '99.50'],
    [0, '0.00'],
    [0.07, '0.07'],
  ])('shows %s yuan as ¥%s', async (money, text) => {
    const app = await open('/pages/edu/research/payDetail?id=4', () => okReply({ id: 4, paid: 0, expire_at: '', money, vote: { name: '研学', notice: '' } }))
    // The state holds the amount as text with two decimals in place of the reply's number, so 99.5
    // becomes 99.50 and 0 becomes 0.00.
    expect(app.top(payDetailModel).state.detail.money).toBe(text)
  })
})

describe('student records', () => {
  const card = withCheck('36082120140101004')

  // The second number has the right length but a last character changed to 1, or to 2 where 1 is
  // the correct one, so it cannot match by chance.
  it.each([
    ['17 characters', card.slice(0, 17), '请填写身份证号'],
    ['18 failing the test', card.slice(0, 17) + (card[17] === '1' ? '2' : '1'), '身份证号不正确'],
  ])('refuses %s with one toast and sends nothing', async (_case, cardId, message) => {
    const app = await open('/pages/edu/student/index', () => okReply([]))
    const page = app.top(studentModel)
    Object.assign(page.state.student, { name: '林小溪', card_id: cardId, school_name: '实验小学', remark: '三年级' })
    // Not awaited: the checks and their toast have to happen before `submitForm` returns.
    page.submitForm()
    expect(app.fake.toastTexts()).toEqual([message])
    expect(sent(app, '/v1/edu/student')).toEqual([])
  })

  it('toasts only "请填写姓名" for an empty form', async () => {
    const app = await open('/pages/edu/student/index', () => okReply([]))
    app.top(studentModel).submitForm()
    expect(app.fake.toastTexts()).toEqual(['请填写姓名'])
  })

  it('adds, closes the form and lists the new record', async () => {
    let listed: unknown[] = []
    // Any path other than the list counts as the add: it fills `listed` and answers with an empty
    // success. The record can thus reach the page's list only through a list request made after
    // the add.
    const app = await open('/pages/edu/student/index', (r) => (r.path === '/v1/edu/student/list' ? okReply(listed) : (listed = [{ id: 1, name: '林小溪', gender: 2, card_id: card }], okReply())))
    const page = app.top(studentModel)
    page.addPop()
    Object.assign(page.state.student, { name: '林小溪', card_id: card, school_name: '实验小学', remark: '三年级' })
    page.submitForm()
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(['添加成功'])
    expect(page.state).toMatchObject({ show: false, popType: 'add', student: { name: '' } })
    expect(page.state.list).toEqual(listed)
  })
})

describe('kindergarten enrolment', () => {
  // Characters 7 to 14 are the birth date and the 17th gives the sex, even for 女 and odd for 男:
  // 20220315 with 4 yields 2022-03-15 and 女. Without the 18th character both fields stay empty.
  it.each([
    ['4 as the 17th character', withCheck('36082120220315004'), { birth: '2022-03-15', sex: '女' }],
    ['7 as the 17th character', withCheck('36082120210101007'), { birth: '2021-01-01', sex: '男' }],
    ['17 characters', '36082120220315004', { birth: '', sex: '' }],
  ])('derives birth and sex from %s', async (_case, idCard, expected) => {
    const app = await open('/pages/edu/children/register')
    const page = app.top(registerModel)
    page.state.formData.children.id_card = idCard
    page.idCardBlur(idCard)
    expect(page.state.formData.children).toMatchObject(expected)
  })

  it('replaces itself with the login page when logged out', async () => {
    const app = await open('/pages/edu/children/register', undefined, false)
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('uploads a shrunk pick at once, holds the stored address, and asks for it again once deleted', async () => {
    const app = await open('/pages/edu/children/register')
    const page = app.top(registerModel)
    // The upload answers with its body as JSON text, and success is told by the code inside it,
    // not by the HTTP status.
    app.fake.respondUpload(async () => ({ status: 200, body: JSON.stringify({ code: 10000, msg: 'ok', data: [{ url: '/uploads/born.jpg' }] }) }))
    const picked = page.afterRead('born')
    // Real timers run here: 1.1 seconds cover the wait inside the upload, which the later case
    // with fake timers passes by advancing 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await picked
    expect(app.fake.shrunk).toEqual([2048])
    expect(page.state.formData.children.born_license).toBe('/uploads/born.jpg')
    // Deleting the picture must clear the stored address too, or the step check would not mark
    // `born_license` as missing.
    page.deletePic('born')
    page.nextStep()
    expect(page.state.stepCurrent).toBe(0)
    expect(page.state.errors).toMatchObject({ name: '姓名必填', born_license: '出生证明必填' })
  })

  it('starts both regions at the served city, marks the empty form, drops each mark once its field is filled, then moves on', async () => {
    const app = await open('/pages/edu/children/register')
    const page = app.top(registerModel)
    const child = page.state.formData.children
    expect([child.census, child.local]).toEqual(['江西省,云溪市,溪城区', '江西省,云溪市,溪城区'])
    page.nextStep()
    // The two regions are absent from the marks because they start filled. The keys are sorted so
    // the order of the checks does not matter.
    expect(Object.keys(page.state.errors).sort()).toEqual(['birth', 'born_license', 'census_addr', 'census_license', 'id_card', 'local_addr', 'name', 'sex', 'vaccine_license'])

    for (const [field, value] of [['name', '林朵朵'], ['id_card', withCheck('36082120220315004')], ['census_addr', '溪城区杏林路18号'], ['local_addr', '溪城区学府路1号3栋']] as const) {
      child[field] = value
      page.checkField(field)
    }
    // Birth and sex are not typed in this case: the blur derives them from the number and must
    // drop their marks as well, since `errors` has to end up empty.
    page.idCardBlur(child.id_card)
    // Fake timers start only once the page is open, and `finally` restores them so a failed upload
    // cannot leave later cases without a running clock.
    vi.useFakeTimers()
    try {
      for (const slot of ['born', 'vaccine', 'census'] as const) {
        app.fake.respondUpload(async () => ({ status: 200, body: JSON.stringify({ code: 10000, msg: 'ok', data: [{ url: `/uploads/${slot}.jpg` }] }) }))
        // Each slot is finished before the next responder is set, so the address in a field proves
        // which upload filled it.
        const picked = page.afterRead(slot)
        await vi.advanceTimersByTimeAsync(1000)
        await picked
      }
    } finally {
      vi.useRealTimers()
    }
    expect(page.state.errors).toEqual({})
    expect(child).toMatchObject({ born_license: '/uploads/born.jpg', vaccine_license: '/uploads/vaccine.jpg', census_license: '/uploads/census.jpg' })
    page.nextStep()
    expect(page.state.stepCurrent).toBe(1)
  })

  it('empties the slot of a failed upload with the backend\'s message', async () => {
    const app = await open('/pages/edu/children/register')
    const page = app.top(registerModel)
    app.fake.respondUpload(async () => ({ status: 200, body: JSON.stringify({ code: 10001, msg: '仅支持 PNG、JPEG、GIF、WebP 图片', data: null }) }))
    const picked = page.afterRead('census')
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await picked
    expect(page.state.files.census).toEqual([])
    expect(page.state.formData.children.census_license).toBe('')
    expect(app.fake.toastTexts()).toEqual(['仅支持 PNG、JPEG、GIF、WebP 图片'])
  })

  it('keeps step 2 and everything typed when the backend refuses', async () => {
    const app = await open('/pages/edu/children/register', (r) => (r.path === '/v1/edu/children/register' ? failReply('该幼儿已提交登记，请勿重复提交') : okReply()))
    const page = app.top(registerModel)
    page.state.formData.children.name = '林朵朵'
    page.state.stepCurrent = 2
    await page.submit()
    expect(page.state.stepCurrent).toBe(2)
    expect(page.state.formData.children.name).toBe('林朵朵')
    expect(sent(app, '/v1/edu/children/register')[0].json).toMatchObject({ children: { name: '林朵朵', census: expect.stringMatching(/^[^,]+,[^,]+,[^,]+$/) } })
  })

  it('checks the guardians before the summary', async () => {
    const app = await open('/pages/edu/children/register')
    const page = app.top(registerModel)
    page.state.stepCurrent = 1
    page.nextStep()
    expect(page.state.stepCurrent).toBe(1)
    expect(page.state.errors).toMatchObject({ 'father.name': '姓名必填', 'mother.id_card': '身份证号必填', house_license: '房产证/租赁合同必填' })
  })
})

describe('education fee query', () => {
  it.each([
    ['food', '食宿费'],
    ['book', '教材费'],
    ['daily', '日常缴费'],
    ['other', '日常缴费'],
  ])('titles the kind %s as %s', (type, title) => {
    expect(titleOf(type)).toBe(title)
  })

  // One character is too few and Latin letters are refused. The middle dot may separate the parts
  // of a name but not begin it.
  it.each([
    ['林', false],
    ['Lin Xiaoyu', false],
    ['林晓雨', true],
    ['阿依古丽·买买提', true],
    ['·买买提', false],
  ])('takes %s as a name: %s', (name, valid) => {
    expect(isChineseName(name)).toBe(valid)
  })

  const pupil = withCheck('36082120150312004')
  it.each([
    ['a seeded pupil', okReply({ list: [{ item: '午餐费', money: 1080, deadline: '2027-01-08', paid: 0 }] }), 1],
    ['no pupil', failReply('未找到学生信息'), null],
  ])('shows the items of %s', async (_case, reply, items) => {
    const app = await open('/pages/edu/payment/index?type=food', () => reply)
    const page = app.top(feeModel)
    Object.assign(page.state.formData, { name: '林晓雨', idcard: pupil })
    await page.query()
    expect(sent(app, '/v1/edu/payment/query')[0].json).toEqual({ type: 'food', name: '林晓雨', idcard: pupil })
    // A failed query leaves no list at all, so the length falls to null, which differs from an
    // empty list's 0.
    expect(page.state.items?.length ?? null).toBe(items)
    expect(page.state.btnDisabled).toBe(false)
  })

  it('sends nothing for a wrong name', async () => {
    const app = await open('/pages/edu/payment/index')
    const page = app.top(feeModel)
    Object.assign(page.state.formData, { name: 'Lin', idcard: pupil })
    await page.query()
    expect(app.fake.toastTexts()).toEqual(['请输入学生姓名及身份证号'])
    expect(app.fake.requests).toEqual([])
  })
})

describe('education news and videos', () => {
  it('asks for the module of the query, "edu" without one', async () => {
    for (const [url, module] of [['/pages/edu/news/index?mod=guide', 'guide'], ['/pages/edu/news/index', 'edu']]) {
      const app = await open(url, (r) => (r.path === '/v1/article/category' ? okReply([{ id: 1, title: '政策' }]) : okReply({ list: [], page: 1, total: 0, total_page: 1 })))
      expect(app.fake.requests.map((r) => [r.path, r.query.module])).toEqual([['/v1/article/category', module], ['/v1/article/listPage', module]])
      expect(app.top(eduNewsModel).more.value).toBe('nomore')
    }
  })

  it('shows a row whose video is not JSON without a video, the others with theirs', async () => {
    // `video` is itself a JSON string inside the row. Text that does not parse and an empty string
    // both give a row without a video, and the row with the broken text still opens by its id.
    const row = (id: number, video: string) => ({ id, title: `t${id}`, description: '', source: '', publish_at: '', views: 0, pic: '/p.png', video })
    const app = await open('/pages/edu/video/index', () => okReply({ list: [row(1, '{"video":"/v.webm","poster":"/poster.png"}'), row(2, '{oops'), row(3, '')], page: 1, total: 3, total_page: 1 }))
    const page = app.top(videoModel)
    expect(page.state.list.map((r) => r.video?.poster ?? null)).toEqual(['/poster.png', null, null])
    page.open(page.state.list[1])
    await app.settle()
    expect(app.nav.top!.address).toBe('/pages/index/info?id=2')
  })
})

describe('mid-exam zone', () => {
  it('asks for the three lists at load, and drops a school reply for a category left behind', async () => {
    const replies: Array<{ request: FakeHttpRequest; resolve: (r: HttpReply) => void }> = []
    const app = createTestApp()
    app.fake.respond((request) => new Promise<HttpReply>((resolve) => replies.push({ request, resolve })) as unknown as HttpReply)
    await app.nav.launch('/pages/edu/mid/index')
    await app.settle()
    // The order matters below: index 0 is the school list of category 4, and `categoryChange(5)`
    // adds index 3. That one is answered first and the old one last; the ids tell them apart, as
    // both fixtures carry category 4.
    expect(replies.map((r) => new URLSearchParams(r.request.query).toString())).toEqual(['category=4', 'is_hot=1&limit=8', 'live=1&limit=4'])
    const zone = app.top(midModel)
    zone.categoryChange(5)
    const school = (id: number) => ({ id, category: 4, name: `学校${id}`, city: '', area: '', type: 1, subjection: '', address: '', avatar: '', description: '', live: 0 })
    replies[3].resolve(okReply({ list: [school(5)], page: 1, total: 1, total_page: 1 }))
    replies[0].resolve(okReply({ list: [school(4)], page: 1, total: 1, total_page: 1 }))
    await app.settle()
    expect(zone.state.school.map((s) => s.id)).toEqual([5])
  })

  it.each([[0, 'hot.png'], [3, 'hot.png'], [4, 'hot-gray.png'], [8, 'hot-gray.png']])('row %i burns %s', (index, flame) => {
    expect(flameOf(index)).toBe(flame)
  })

  it('opens the exam-score page in the web page and the specialties as a page', async () => {
    const app = await open('/pages/edu/mid/index', () => okReply({ list: [], page: 1, total: 0, total_page: 0 }))
    const zone = app.top(midModel)
    zone.goInternal(zone.state.quickList[0])
    await app.settle()
    expect(app.nav.top!.path).toBe('pages/webview/webview')
    await app.nav.navigateBack()
    zone.goInternal(zone.state.quickList[1])
    await app.settle()
    expect(app.nav.top!.path).toBe('pages/edu/specialty/index')
  })
})

describe('kindergarten page', () => {
  it('hides the notices of a reply without a list, and only "入园登记" opens anything', async () => {
    const app = await open('/pages/edu/children/index', () => okReply(null))
    const page = app.top(kinderModel)
    expect(page.state.notice).toBeUndefined()
    // All cells are tapped in turn, so the one extra path at the end shows that the others leave
    // the stack alone.
    for (const cell of page.cells) page.tapCell(cell)
    await app.settle()
    expect(app.paths()).toEqual(['pages/edu/children/index', 'pages/edu/children/register'])
  })
})
