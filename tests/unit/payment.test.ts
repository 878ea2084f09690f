/*
 * Drives the payment account list and form inside a whole test app, calling the page models
 * directly and answering their requests from a fake platform. `open` builds the app, stacks home,
 * list and, when asked, the form, and waits until the pages are quiet. A test then calls model
 * methods and reads back what the fake recorded: requests, toasts, modals, the overlay count and
 * the page stack. The replies differ per test through the `respond` callback, so each case states
 * its own backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import listModel from '@/pages/payment/index'
import formModel from '@/pages/payment/create'
import type { HttpReply } from '@/platform'

type Form = ReturnType<typeof formModel>

/**
 * Serves both as a row of the list and as the reply of the edit form. The account number begins
 * with zeros, so it has to stay text all the way: as a number it would lose them.
 */
const record = { id: 7, category: 'water', company: '云溪水务集团', name: '林晓', account: '0012345678', province_id: 14, city_id: 164, area_id: 1726, area: '溪城区', address: '桂花路8号', city: '云溪市' }

/**
 * Home and list are opened below the requested page, so a form that goes back lands on the list as
 * it would on a phone. The token is stored before the first page opens, because pages decide on
 * arrival whether the user is signed in.
 */
async function open(url: string, respond: (r: FakeHttpRequest) => HttpReply = () => okReply(null), signedIn = true) {
  const app = createTestApp()
  if (signedIn) app.fake.store.set('token', JSON.stringify('tok'))
  // The user's own data is answered here, before `respond` is asked, so a test may return account
  // rows for every other path without feeding them to the user request.
  app.fake.respond((r) => (r.path === '/v1/user/info' ? okReply({ nickname: '溪边人', prove: 0 }) : respond(r)))
  await app.nav.launch('/pages/index/home')
  await app.nav.navigateTo('/pages/payment/index')
  // The list is already on top at this point. Opening it again would stack a second one and add a
  // read of `/v1/payment`, which the tests that count those reads would notice.
  if (url !== '/pages/payment/index') await app.nav.navigateTo(url)
  await app.settle()
  return app
}

/**
 * Opening pages causes reads of its own, so the assertions look only at requests that change
 * something.
 */
const writes = (app: TestApp) => app.fake.requests.filter((r) => r.method !== 'GET')

afterEach(() => vi.useRealTimers())

describe('payment account list', () => {
  it('lists each account with its category row; an unknown category gets the empty row', async () => {
    const app = await open('/pages/payment/index', (r) => (r.path === '/v1/payment' ? okReply([record, { ...record, id: 8, category: 'heating' }]) : okReply(null)))
    const { list } = app.top(listModel).state
    // The unknown name keeps its raw text in `categoryName`, while the row it maps to has an empty
    // label and no icon.
    expect(list.map((a) => [a.category.label, Boolean(a.category.icon), a.categoryName])).toEqual([['水费', true, 'water'], ['', false, 'heating']])
  })

  it('signed out, it gives way to the login page', async () => {
    const app = await open('/pages/payment/index', () => okReply([]), false)
    expect(app.paths().at(-1)).toBe('pages/login/login')
    // Leaving for the login page is not enough: the list must not even be requested without a
    // token.
    expect(app.fake.requests.filter((r) => r.path === '/v1/payment')).toEqual([])
  })

  it('opens the form of a category and the edit form of an account', async () => {
    const app = await open('/pages/payment/index', (r) => (r.path === '/v1/payment' ? okReply([record]) : okReply(record)))
    const page = app.top(listModel)
    page.openCategories()
    page.chooseCategory(page.categories[2])
    await app.settle()
    expect([page.state.categoryShow, app.nav.top!.address]).toEqual([false, '/pages/payment/create?type=gas'])
    // The form has to be left first, so that the list is the page on top again when it opens the
    // account.
    await app.nav.navigateBack()
    page.openDetail(page.state.list[0])
    await app.settle()
    expect(app.nav.top!.address).toBe('/pages/payment/create?mod=edit&type=water&id=7')
  })

  it.each([
    ['succeeds', okReply(null)],
    ['fails', failReply('户号不存在')],
  ])('a deletion that %s hides the overlay and reloads the list', async (_case, reply) => {
    const app = await open('/pages/payment/index', (r) => (r.method === 'DELETE' ? reply : okReply([record])))
    const page = app.top(listModel)
    await page.remove(page.state.list[0])
    // No answer was set for the modal, and the deletion still goes through: the fake confirms
    // unless `answerModal(false)` was called.
    expect(app.fake.modals).toEqual([{ title: '删除确认', content: '是否删除该户号' }])
    expect(writes(app).map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/v1/payment/7', undefined]])
    expect(app.fake.loading).toBe(0)
    // One read came from opening the page and one follows the deletion. The count is 2 for the
    // failed reply as well, so the reload does not depend on success.
    expect(app.fake.requests.filter((r) => r.path === '/v1/payment')).toHaveLength(2)
  })

  it('a cancelled deletion sends nothing', async () => {
    const app = await open('/pages/payment/index', () => okReply([record]))
    app.fake.answerModal(false)
    await app.top(listModel).remove(app.top(listModel).state.list[0])
    expect(writes(app)).toEqual([])
  })
})

describe('payment account form', () => {
  // Fills only what a user types. Region and category stay as the page set them, so the tests can
  // see the page's own defaults in the request.
  const fill = (page: Form) => Object.assign(page.state.formData, { company: '云溪水务集团', name: '林晓', account: '0012345678', address: '桂花路8号' })

  it('an empty or blank form is not sent', async () => {
    const app = await open('/pages/payment/create?type=water')
    const page = app.top(formModel)
    await page.submit()
    fill(page)
    // Three spaces make a non-empty string, so a plain check for emptiness would let this form
    // through. Both submits must end in the same toast.
    page.state.formData.address = '   '
    await page.submit()
    expect(app.fake.toastTexts()).toEqual(['请输入完整信息', '请输入完整信息'])
    expect(writes(app)).toEqual([])
  })

  // A missing type falls back to electricity, whereas an unknown one is kept and sent under its
  // own name, only without a label to show.
  it.each([
    ['no type', '/pages/payment/create', 'electricity', '电费'],
    ['an unknown type', '/pages/payment/create?type=heating', 'heating', ''],
  ])('with %s the form shows its row and sends that name', async (_case, url, category, label) => {
    const app = await open(url)
    const page = app.top(formModel)
    expect(page.state.categoryItem.label).toBe(label)
    fill(page)
    await page.submit()
    // The comparison covers the whole body, so a display name such as the county's slipping into
    // the request would fail here.
    expect(writes(app).map((r) => r.json)).toEqual([
      { category, company: '云溪水务集团', name: '林晓', account: '0012345678', province_id: 14, city_id: 164, area_id: 1726, address: '桂花路8号' },
    ])
  })

  it('starts at the served city\'s central district; a region choice replaces the three ids and the county shown', async () => {
    const app = await open('/pages/payment/create?type=water')
    const page = app.top(formModel)
    expect(page.state.areaName).toBe('溪城区')
    expect(page.state.formData).toMatchObject({ province_id: 14, city_id: 164, area_id: 1726 })
    page.openArea()
    // All three ids have to move together, from 14, 164, 1726 to 1, 35, 501. An old one left
    // behind would describe a region that does not exist.
    page.chooseArea({ province: { area_id: 1, name: '北京市' }, city: { area_id: 35, name: '北京市' }, county: { area_id: 501, name: '东城区' } })
    expect([page.state.showArea, page.state.areaName]).toEqual([false, '东城区'])
    expect(page.state.formData).toMatchObject({ province_id: 1, city_id: 35, area_id: 501 })
  })

  it('edit mode reads the account, retitles the page and saves with PUT; the button stays disabled until it has gone back', async () => {
    // The clock is faked before the page opens, so the delayed return after saving runs only when
    // the test advances it.
    vi.useFakeTimers()
    // Only the read of account 7 gets the record; the list below reads an empty array, and the
    // save gets a plain success.
    const app = await open('/pages/payment/create?mod=edit&type=water&id=7', (r) => (r.method === 'GET' ? okReply(r.path === '/v1/payment/7' ? record : []) : okReply(null)))
    const page = app.top(formModel)
    expect(app.nav.top!.title.value).toBe('修改户号')
    expect([page.state.areaName, page.state.formData.account]).toEqual(['溪城区', '0012345678'])
    page.state.formData.name = '林小溪'
    await page.submit()
    expect(app.fake.toastTexts()).toEqual(['修改完成'])
    expect(writes(app).map((r) => [r.method, r.path, (r.json as { name: string }).name])).toEqual([['PUT', '/v1/payment/7', '林小溪']])
    expect([page.state.subDisabled, app.fake.loading]).toEqual([true, 0])
    // The first save has succeeded and the page is waiting to go back. A second tap in that time
    // must not send again, so the count stays at 1.
    await page.submit()
    expect(writes(app)).toHaveLength(1)
    // The return is due at 2000 ms: at 1999 the form is still on top, and one more millisecond
    // brings the list.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.paths().at(-1)).toBe('pages/payment/create')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/payment/index')
  })

  it('a refused save enables the button again and stays', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/payment/create?type=water', (r) => (r.method === 'POST' ? failReply('该户号已添加') : okReply([])))
    const page = app.top(formModel)
    fill(page)
    await page.submit()
    expect([page.state.subDisabled, app.fake.loading]).toEqual([false, 0])
    // Well past the 2000 ms after which a successful save goes back, so a return wrongly scheduled
    // for a refused one would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.paths().at(-1)).toBe('pages/payment/create')
    expect(app.fake.toastTexts()).toEqual(['该户号已添加'])
  })
})
