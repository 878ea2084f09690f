/*
 * Drives the home page inside a fake app whose stored values, backend replies, permissions and
 * scans are set by the test, and reads the outcome from page state, the navigation stack, the
 * request log and the toasts. The helper home() stores the flags, sets the replies, launches the
 * page and waits, so whatever the page reads while loading must be in place before the launch.
 * Where the screen matters, HomeView is mounted on the page already launched, so clicks and model
 * calls act on one state. Some groups hold the grid's reply back to see what is drawn meanwhile.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import { config } from '@/config'
import type { HttpReply } from '@/platform'
import homeModel from '@/pages/index/home'
import HomeView from '@/pages/index/home.vue'
import { PAGE_KEY } from '@/runtime/page'
import { keptKey } from '@/platform/storageKeys'
import { drawFirstScreenFrom } from '@/app/firstScreen'

const top = (app: TestApp) => app.top(homeModel)

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * The given fields are spread last and so override the defaults. With none given, this is an
 * internal entry with both addresses empty, which appgo answers with a toast instead of a page.
 */
const entry = (fields: object) => ({ id: 1, name: '服务', icon_url: '/i.png', is_complete: 1, jump_type: 'internal', path: '', h5_url: '', ...fields })

/**
 * Builds an app of its own for each call. The respond option sees the path of each request and
 * takes precedence; where it is absent or yields nothing, the reply is an empty grid.
 */
async function home(options: { flags?: object; respond?: (path: string) => HttpReply | Promise<HttpReply> } = {}) {
  const app = createTestApp()
  // The page takes its flags while loading, so they go in before the launch. Without the option
  // the key is left out, which is a different case from flags stored as 0.
  if (options.flags) app.fake.store.set('modules', JSON.stringify(options.flags))
  app.fake.respond((r) => options.respond?.(r.path) ?? okReply({ apps: [] }))
  await app.nav.launch('/pages/index/home')
  await app.settle()
  return app
}
/**
 * Counts from the fake's request log with the launch included, so a page opened once and left
 * alone gives 1.
 */
const homeCalls = (app: TestApp) => app.fake.requests.filter((r) => r.path === '/v1/index/home').length

describe('blocks governed by the flags', () => {
  // Spread under each row's own changes, so a row such as { ...off, jobCard: true } also fails
  // when its flag turns on a second block.
  const off = { voucher: false, shopping: false, foodPictures: false, travel: false, jobCard: false, loanTile: false, unionTile: false }
  // One flag, soon, governs these four blocks together, while fund, jobs and club turn on one
  // block each.
  const soonOn = { voucher: true, shopping: true, foodPictures: true, travel: true }
  const common = { title: '常用查询', line: '便捷 高效' }
  const smart = { title: '智能推荐', line: '您可能想办理' }
  it.each([
    ['no stored flags', undefined, off, common, '生活缴费'],
    ['all flags 0', { soon: 0, fund: 0, jobs: 0, club: 0 }, off, common, '生活缴费'],
    ['soon', { soon: 1 }, { ...off, ...soonOn }, smart, '生活缴费'],
    ['fund', { fund: 1 }, { ...off, loanTile: true }, common, '金融贷款'],
    ['jobs', { jobs: 1 }, { ...off, jobCard: true }, common, '生活缴费'],
    ['club', { club: 1 }, { ...off, unionTile: true }, common, '生活缴费'],
    ['news only (not read here)', { news: 1 }, off, common, '生活缴费'],
  ])('%s', async (_case, flags, shown, recommend, third) => {
    const app = await home({ flags })
    const blocks = top(app).blocks.value
    // toMatchObject passes over fields that are not listed, so the work cells are compared
    // separately. Their number and order count there, and of the three just the last depends on a
    // flag: 金融贷款 with fund, 生活缴费 otherwise.
    expect(blocks).toMatchObject({ ...shown, recommend })
    expect(blocks.workCells.map((c: { text: string }) => c.text)).toEqual(['教育缴费', '中考成绩', third])
  })

  // The screen itself, so a block wired to the wrong flag shows up.
  it.each([
    ['no stored flags', undefined, ['常用查询', '便捷 高效', '中考专区', '教育升学', 'Amorita'], ['五一消费券', '智能推荐', 'Lumaro', '乐游', '人才招聘', '金融贷款', '工会福利'], 0],
    ['soon', { soon: 1 }, ['五一消费券', '智能推荐', '您可能想办理', 'Lumaro', '热门优惠券', '特价团购', '乐游', '去购买'], ['常用查询', '人才招聘', '金融贷款', '工会福利'], 2],
    ['fund', { fund: 1 }, ['金融贷款', '线上申领 快速放贷'], ['Lumaro', '人才招聘', '工会福利'], 0],
    ['jobs', { jobs: 1 }, [`${config.city.fullName}人才招聘`, '·特定招聘'], ['Lumaro', '金融贷款', '工会福利'], 0],
    ['club', { club: 1 }, ['工会福利', '线上入会 福利申请'], ['Lumaro', '金融贷款', '人才招聘'], 0],
  ])('the screen with %s', async (_case, flags, shown, hidden, foodPictures) => {
    const app = await home({ flags })
    // The view receives the page that the launch put on top, so it draws the state loaded with
    // this row's flags.
    const view = mount(HomeView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
    const text = view.text()
    // The second argument of expect puts the word into the failure message, which would otherwise
    // show the text of the whole screen.
    for (const words of shown) expect(text, words).toContain(words)
    for (const words of hidden) expect(text, words).not.toContain(words)
    expect(view.findAll('.food__picture')).toHaveLength(foodPictures)
    view.unmount()
  })

  it('with fund on, the loan cell and the loan tile open the same loan page', async () => {
    const app = await home({ flags: { fund: 1 } })
    // Index 2 is the cell that fund turns into 金融贷款. Its target goes through goInternal, while the
    // second way hands a plain address to go; both must end in the same query.
    top(app).goInternal(top(app).blocks.value.workCells[2].target)
    await app.settle()
    const fromCell = app.nav.top!.query
    // Home has to be on top again before the second way, because top(app) asks for the page on
    // top.
    await app.nav.navigateBack()
    top(app).go(config.outside.W3)
    await app.settle()
    expect(app.nav.top!.query).toEqual(fromCell)
    expect(decodeURIComponent(fromCell.webview_url)).toBe(config.outside.W3)
  })

  it('flags stored after load show only on the next load', async () => {
    const app = await home()
    app.fake.store.set('modules', JSON.stringify({ soon: 1 }))
    // Going to another page and back shows the same home page again without loading it, so the
    // flags stored just before are not taken up.
    await app.nav.navigateTo('/pages/my/message')
    await app.nav.navigateBack()
    await app.settle()
    expect(top(app).blocks.value.shopping).toBe(false)
  })
})

describe('navigation rules', () => {
  // An empty stack in a row means that home stays where it is. The education row expects a single
  // path because switching to a tab drops home from the stack, whereas ordinary pages are put on
  // top of it. The guide row shows that a web address in path opens the embedded page even when
  // jump_type is not h5.
  it.each([
    ['h5 with an empty address', entry({ jump_type: 'h5', h5_url: '' }), [], ['更新中，敬请期待']],
    ['h5 with an address', entry({ jump_type: 'h5', h5_url: 'https://a.example/?x=1&y=2' }), ['pages/index/home', 'pages/webview/webview'], []],
    ['a page path', entry({ path: '/pages/news/index' }), ['pages/index/home', 'pages/news/index'], []],
    ['a short page name', entry({ path: 'my/collect' }), ['pages/index/home', 'pages/my/collect'], []],
    ['the education tab', entry({ path: 'edu/index' }), ['pages/edu/index'], []],
    ['an empty path', entry({ path: '' }), [], ['更新中，敬请期待']],
    ['another kind with a web address', entry({ jump_type: 'guide', path: 'https://b.example' }), ['pages/index/home', 'pages/webview/webview'], []],
  ])('appgo: %s', async (_case, service, stack, toasts) => {
    const app = await home()
    top(app).appgo(service)
    await app.settle()
    if (stack.length) expect(app.paths()).toEqual(stack)
    else expect(app.paths()).toEqual(['pages/index/home'])
    // The whole list is compared, so a stray toast in a row that opens a page fails as well.
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it('an h5 entry opens the embedded page with the whole address encoded and an empty title', async () => {
    const app = await home()
    top(app).appgo(entry({ jump_type: 'h5', h5_url: 'https://a.example/?x=1&y=2' }))
    await app.settle()
    // Encoding turns the address's own & into %26. Left as it is, &y=2 would be read as a
    // parameter of the embedded page and the address would end at x=1.
    expect(app.nav.top!.address).toBe(`/pages/webview/webview?webview_url=${encodeURIComponent('https://a.example/?x=1&y=2')}&webview_title=`)
  })

  // A null in the last column means that no search page opens. The empty keyword stays on home,
  // yet a single blank is searched as it stands, so the keyword is not trimmed. The last row holds
  // characters with a meaning in an address: & starts a parameter, # a fragment and % an escape.
  it.each([
    ['empty', '', null],
    ['a blank', ' ', ' '],
    ["'&', '#', '%' and Chinese", '社保&b#c%d', '社保&b#c%d'],
  ])('goSearch with %s', async (_case, keyword, received) => {
    const app = await home()
    top(app).state.keyword = keyword
    top(app).goSearch()
    await app.settle()
    if (received === null) {
      expect(app.paths()).toEqual(['pages/index/home'])
    } else {
      expect(app.paths()).toEqual(['pages/index/home', 'pages/index/search'])
      expect(top(app).state.keyword).toBe(received)
      // Checked in the request too, so the keyword has to survive both the page address and the
      // call to the backend.
      expect(app.fake.requests.find((r) => r.path === '/v1/service/search')?.query.keyword).toBe(received)
    }
  })

  it('soon shows "敬请期待"; goService switches to the services tab', async () => {
    const app = await home()
    top(app).soon()
    expect(app.fake.toastTexts()).toEqual(['敬请期待'])
    top(app).goService()
    await app.settle()
    expect(app.nav.top!.path).toBe('pages/services/index')
  })

  it('choosing an area changes only the label', async () => {
    const app = await home()
    const page = top(app)
    page.areaPick()
    expect(page.state.pickerShow).toBe(true)
    page.pickConfirm(config.city.places[3])
    expect(page.state).toMatchObject({ area: config.city.places[3], pickerShow: false })
    // Still the one request made by the launch: picking an area does not fetch the grid again.
    expect(homeCalls(app)).toBe(1)
    // Nothing but the grid's last reply is stored; the area is not.
    expect([...app.fake.store.keys()]).toEqual([keptKey('HomeIndex')])
  })
})

describe('scan and travel entries behind the explainer', () => {
  it.each([
    ['camera', CAMERA, 'openScan', '用于拍照、录制视频、扫码等场景'],
    ['location', LOCATION, 'goWay', '在地图上标注您当前位置及目的地导航'],
  ] as const)('%s never asked: explainer, then granted runs the action', async (kind, permission, action, desc) => {
    const app = await home()
    app.fake.scanGives('https://scan.example/a?b=1')
    // With the permission not yet asked for, the action stops at the explainer: the state gets the
    // permission and its text, and no scan starts. permissionHandle then makes the system request
    // and, once it is granted, carries on with the action that was held.
    await top(app)[action]()
    expect(top(app).state).toMatchObject({ permissionShow: true, permissionID: permission, desc })
    expect(app.fake.scans).toHaveLength(0)
    await top(app).permissionHandle()
    await app.settle()
    expect(app.fake.settingsOpened).toHaveLength(0)
    expect(app.paths()).toEqual(['pages/index/home', 'pages/webview/webview'])
    const opened = decodeURIComponent(app.nav.top!.query.webview_url)
    // The camera case opens the web address that the scan returned. The location case opens the
    // configured page W1 and leaves the prepared scan result unused.
    expect(opened).toBe(kind === 'camera' ? 'https://scan.example/a?b=1' : config.outside.W1)
    if (kind === 'camera') expect(app.fake.scans).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: true }])
  })

  it.each([
    ['camera', CAMERA, 'openScan', -1],
    ['camera', CAMERA, 'openScan', 0],
    ['location', LOCATION, 'goWay', -1],
    ['location', LOCATION, 'goWay', 0],
  ] as const)('%s refused in the system request (%i) opens the permission settings', async (_kind, permission, action, answer) => {
    const app = await home()
    // The last argument is what the fake answers to the system request. Both -1 and 0 count as
    // refused, so either must lead to the settings, with no scan and no new page.
    app.fake.permission(permission, 'undetermined', answer)
    await top(app)[action]()
    await top(app).permissionHandle()
    expect(app.fake.settingsOpened).toHaveLength(1)
    expect(app.fake.scans).toHaveLength(0)
    expect(top(app).state.permissionShow).toBe(false)
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  it('cancelling the explainer leaves the page as it was', async () => {
    const app = await home()
    await top(app).openScan()
    top(app).permissionCancel()
    await app.settle()
    expect(top(app).state.permissionShow).toBe(false)
    expect(app.fake.scans).toHaveLength(0)
    expect(app.fake.settingsOpened).toHaveLength(0)
  })

  it('the same explainer shows camera then location texts', async () => {
    const app = await home()
    await top(app).openScan()
    top(app).permissionCancel()
    // Camera and location share one explainer state, so goWay has to set both permissionID and
    // desc; values left over from openScan would fail here.
    await top(app).goWay()
    expect(top(app).state).toMatchObject({ permissionShow: true, permissionID: LOCATION, desc: '在地图上标注您当前位置及目的地导航' })
  })

  // The explainer is for a permission not yet asked for. An earlier refusal counts as asked, so it
  // goes to the scanner just as an earlier grant does.
  it.each(['denied', 'granted'])('camera %s before: the scanner starts at once', async (stateName) => {
    const app = await home()
    app.fake.permission(CAMERA, stateName)
    await top(app).openScan()
    expect(top(app).state.permissionShow).toBe(false)
    expect(app.fake.scans).toHaveLength(1)
  })

  it('a scanned city code goes to the backend and may open the certificate wallet; a cancelled scan is silent', async () => {
    // The verify reply has the jump_type and path of a grid entry, and the path 'user' leads to
    // the card page. Other requests still get an empty grid.
    const app = await home({ respond: (path) => (path === '/v1/common/qrcodeVerify' ? okReply({ jump_type: 'internal', path: 'user' }) : okReply({ apps: [] })) })
    app.fake.permission(CAMERA, 'granted')
    // The wallet checks the session itself.
    app.fake.store.set('token', JSON.stringify('tok'))
    // An Error makes the scan end as a cancelled one. This round comes first, so the empty toast
    // list at the end covers both the cancelled and the successful scan.
    app.fake.scanGives(new Error('cancel'))
    await top(app).openScan()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home'])
    app.fake.scanGives('CV1.5.1700000000.sig')
    await top(app).openScan()
    await app.settle()
    // The code is sent exactly as scanned. Unlike a scanned web address, it opens nothing until
    // the backend has answered with a target.
    expect(app.fake.requests.find((r) => r.path === '/v1/common/qrcodeVerify')?.json).toEqual({ code: 'CV1.5.1700000000.sig' })
    expect(app.paths()).toEqual(['pages/index/home', 'pages/my/card/index'])
    expect(app.fake.toastTexts()).toEqual([])
  })
})

describe('service grid', () => {
  it('is fetched again on every show and replaced by the reply', async () => {
    // Each grid reply carries the next number, so the name on the page tells which reply it holds:
    // the launch gives 第1次, the return from the message page 第2次 and the return by tab 第3次. A grid
    // that appended instead of replacing would show three names.
    let round = 0
    const app = await home({ respond: (path) => (path === '/v1/index/home' ? okReply({ apps: [entry({ id: ++round, name: `第${round}次` })] }) : okReply(null)) })
    expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(['第1次'])
    await app.nav.navigateTo('/pages/my/message')
    await app.nav.navigateBack()
    await app.settle()
    await app.nav.switchTab('/pages/services/index')
    await app.nav.switchTab('/pages/index/home')
    await app.settle()
    expect(homeCalls(app)).toBe(3)
    expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(['第3次'])
  })

  it('the reply that arrives last sets the grid; a failed call keeps the previous entries', async () => {
    // Collects the resolvers in the order of the requests: replies[0] belongs to the launch,
    // replies[1] to the return from the message page. Both stay open until called below, and
    // settle does not wait for them.
    const replies: Array<(r: HttpReply) => void> = []
    const app = await home({
      respond: (path) => (path === '/v1/index/home' ? new Promise<HttpReply>((resolve) => replies.push(resolve)) : okReply(null)),
    })
    await app.nav.navigateTo('/pages/my/message')
    await app.nav.navigateBack()
    await app.settle()
    expect(replies).toHaveLength(2)
    replies[1](okReply({ apps: [entry({ name: '后发先至' })] }))
    await app.settle()
    // The launch's reply comes in second and wins, because the grid follows the order of arrival
    // and not the order of the requests.
    replies[0](okReply({ apps: [entry({ name: '先发后至' })] }))
    await app.settle()
    expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(['先发后至'])
    // From here on the grid request fails, and the entries already shown must stay instead of
    // being emptied.
    app.fake.respond((r) => (r.path === '/v1/index/home' ? failReply('服务繁忙') : okReply(null)))
    await app.nav.navigateTo('/pages/my/message')
    await app.nav.navigateBack()
    await app.settle()
    expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(['先发后至'])
  })
})

describe('the grid before its reply', () => {
  // A home page whose grid request is still out; the stored grid of an earlier visit, if any.
  async function waiting(kept?: unknown) {
    const app = createTestApp()
    // Stored before the launch, since the kept grid is drawn while the first request is still out.
    // With undefined the key is left out, as on a first visit.
    if (kept !== undefined) app.fake.store.set(keptKey('HomeIndex'), JSON.stringify(kept))
    const replies: Array<(r: HttpReply) => void> = []
    app.fake.respond((r) => (r.path === '/v1/index/home' ? new Promise<HttpReply>((resolve) => replies.push(resolve)) : okReply(null)))
    await app.nav.launch('/pages/index/home')
    await app.settle()
    const view = mount(HomeView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
    // A function, so that each call queries the DOM again; a list taken once would still hold the
    // tiles from before the reply.
    const names = () => view.findAll('.apps .service-tile__name').map((n) => n.text())
    // Resolves the launch's request, the first one held, and returns once the app has settled, so
    // callers can check the screen directly afterwards.
    return { app, view, names, answer: async (apps: object[]) => (replies[0](okReply({ apps })), await app.settle()) }
  }

  it('draws the last visit\'s grid at once, and the new reply in its place', async () => {
    const { app, view, names, answer } = await waiting([entry({ id: 7, name: '上次的服务' })])
    expect(names()).toEqual(['上次的服务'])
    expect(view.findAll('.apps__slot')).toHaveLength(0)
    await answer([entry({ id: 8, name: '新的服务' })])
    expect(names()).toEqual(['新的服务'])
    // The reply also replaces the kept grid in the store, so the next visit starts from the newer
    // entries.
    expect(JSON.parse(app.fake.store.get(keptKey('HomeIndex'))!)).toMatchObject([{ name: '新的服务' }])
  })

  // A kept value is drawn if it is a list whose rows have names. An object, or a row with just an
  // id, counts as nothing kept, so placeholders appear instead of tiles without text.
  it.each([
    ['nothing kept', undefined],
    ['a kept value of another shape', { apps: 'x' }],
    ['kept rows without names', [{ id: 1 }]],
  ])('with %s, holds the grid\'s place with two rows of empty tiles until the reply', async (_case, kept) => {
    const { view, names, answer } = await waiting(kept)
    // The two rows come to 10 slots however many entries the reply brings; here a single entry
    // replaces them all.
    expect(view.findAll('.apps__slot')).toHaveLength(10)
    await answer([entry({ name: '社保卡' })])
    expect(names()).toEqual(['社保卡'])
    expect(view.findAll('.apps__slot')).toHaveLength(0)
  })

  it('an empty reply leaves neither tiles nor placeholders', async () => {
    const { view, answer } = await waiting()
    await answer([])
    // The whole block goes, which tells a grid that is empty after its reply from one that is
    // still waiting for it.
    expect(view.findAll('.apps')).toHaveLength(0)
  })
})

// The first opening transforms Vant's picker and popup on the spot, which takes seconds while the
// whole suite runs.
describe('the area picker and the explainer on screen', { timeout: 20_000 }, () => {
  async function screen() {
    const app = await home()
    // Attached to the document because isVisible needs the element to be in it. The tests unmount
    // at the end so that the next one does not find this screen in the body.
    const view = mount(HomeView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } }, attachTo: document.body })
    const settle = async () => {
      // The order matters: the picker's code has to arrive before Vue can render it, and the app's
      // own work may change the state again, hence the second flush at the end.
      await vi.dynamicImportSettled()
      await flushPromises()
      await app.settle()
      await flushPromises()
    }
    return { app, view, settle }
  }

  it('the picker is loaded on first opening, lists the places and sets the label', async () => {
    const { app, view, settle } = await screen()
    expect(view.find('.van-picker').exists()).toBe(false)
    await view.find('.top__area').trigger('click')
    await settle()
    const options = view.findAll('.van-picker-column__item').map((o) => o.text())
    expect(options).toEqual(config.city.places)
    // Confirmed without scrolling, the picker yields the first of its places, hence places[0]
    // below.
    await view.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(top(app).state).toMatchObject({ area: config.city.places[0], pickerShow: false })
    expect(view.find('.top__area').text()).toBe(config.city.places[0])
    // a second opening works as the first
    await view.find('.top__area').trigger('click')
    await settle()
    // Visible and not merely present, since a closed Vant pop-up can stay in the DOM hidden.
    expect(view.find('.van-picker').isVisible()).toBe(true)
    await view.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(top(app).state).toMatchObject({ area: config.city.places[0], pickerShow: false })
    view.unmount()
    // The first opening compiles the picker and its styles, which takes seconds on a busy machine.
  }, 20_000)

  it.each([
    ['扫码', '用于拍照、录制视频、扫码等场景', '拍摄照片和录制视频'],
    ['出行', '在地图上标注您当前位置及目的地导航', '位置权限'],
  ])('%s never asked: the explainer shows its text; "允许" asks the system, "禁止" only closes', async (entry, desc, words) => {
    const { app, view, settle } = await screen()
    const quick = view.findAll('.quick__item').find((b) => b.text() === entry)!
    await quick.trigger('click')
    await settle()
    // Looked up anew on each use: the explainer opens twice in this test, and a wrapper kept from
    // the first time could point at an element that is gone.
    const explainer = () => view.find('.permission')
    expect(explainer().text()).toContain(desc)
    expect(explainer().text()).toContain(words)
    const button = (text: string) => explainer().findAll('button').find((b) => b.text() === text)!
    // Declining in the explainer stays within the page: it closes, and the settings are not
    // opened.
    await button('禁止').trigger('click')
    await settle()
    expect(top(app).state.permissionShow).toBe(false)
    expect(app.fake.settingsOpened).toHaveLength(0)
    await quick.trigger('click')
    await settle()
    // Set after the explainer has opened, because permissionID is taken from the state that
    // opening it filled in; one line thus serves both rows. The answer -1 is a refusal, so 允许 ends
    // in the settings.
    app.fake.permission(top(app).state.permissionID, 'undetermined', -1)
    await button('允许').trigger('click')
    await settle()
    expect(top(app).state.permissionShow).toBe(false)
    expect(app.fake.settingsOpened).toHaveLength(1)
    view.unmount()
  })
})

describe('outside pages of the blocks', () => {
  const W = config.outside
  it.each([
    ['voucher card', '.activity__card--voucher', 0, W.W4],
    ['中考成绩', '.topic__cell', 1, W.W2],
    ['金融贷款 cell', '.topic__cell', 2, W.W3],
    ['更多 of 热门优惠券', '.sub-head .block__more', 0, W.W5],
    ['first coupon', '.coupon', 0, W.W4],
    ['second coupon', '.coupon', 1, W.W6],
    ['third coupon', '.coupon', 2, W.W7],
    ['特价团购', '.offer', 0, W.W8],
    ['严选好物', '.offer', 1, W.W9],
    ['精选新品', '.offer', 2, W.W10],
    ['更多 of the food section', '.sub-head .block__more', 1, W.W11],
    ['十大客家菜', '.food__row', 0, W.W11],
    ['十大名小吃', '.food__row', 1, W.W11],
    ['dish card', '.food__picture', 0, W.W11],
    ['product card', '.food__picture', 1, W.W12],
    ['查看更多 of travel', '.block__head .block__more', 1, W.W13],
    ['去购买', '.travel__buy', 0, W.W13],
    ['job card', '.job', 0, W.W14],
    ['Amorita', '.tile--pink', 0, W.W15],
    ['金融贷款 tile', '.tile--gold', 0, W.W3],
  ])('%s opens its page in the embedded web page', async (_case, selector, index, address) => {
    // With the four flags on, the blocks of all rows are on the screen at once. The index counts
    // matches in document order and relies on this: .topic__cell 2 is the loan cell because of
    // fund, and .sub-head .block__more 0 and 1 belong to the coupons and the food section.
    const app = await home({ flags: { soon: 1, fund: 1, jobs: 1, club: 1 } })
    const view = mount(HomeView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
    await view.findAll(selector)[index].trigger('click')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home', 'pages/webview/webview'])
    expect(decodeURIComponent(app.nav.top!.query.webview_url)).toBe(address)
    view.unmount()
  })
})

describe('taking over the first screen the HTML drew', () => {
  // Flags and grid of the drawn screen go together. The entry names differ between the drawn grid,
  // the kept one and the reply, so the name found on the page tells where it came from.
  const drawn = { flags: { fund: 1 }, home: { apps: [entry({ id: 7, name: '社保查询' })] } }
  const reply = { apps: [entry({ id: 8, name: '公积金查询' })] }

  it.each([
    ['none stored: the drawn flags and grid', undefined, undefined, true],
    ['the same flags stored: the drawn grid over the kept one', { fund: 1 }, [entry({ id: 9, name: '旧的' })], true],
    ['other flags stored (the HTML draws nothing then): its own', { soon: 1 }, undefined, false],
  ])('%s, until the backend answers', async (_case, flags, kept, fromDrawn) => {
    const app = createTestApp()
    if (flags) app.fake.store.set('modules', JSON.stringify(flags))
    if (kept) app.fake.store.set(keptKey('HomeIndex'), JSON.stringify(kept))
    // Replaced by the resolver when the grid request comes in during the launch.
    let answer: (r: HttpReply) => void = () => undefined
    app.fake.respond((r) => (r.path === '/v1/index/home' ? new Promise<HttpReply>((resolve) => (answer = resolve)) : okReply()))
    // Has to come before the launch, since the page takes over the drawn flags and grid while it
    // starts.
    drawFirstScreenFrom(fromDrawn ? drawn : undefined)
    try {
      await app.nav.launch('/pages/index/home')
      await app.settle()
      // In the second row 旧的 is in the store as well, so finding 社保查询 shows that the drawn grid
      // goes before the kept one. The third row has neither and starts empty.
      expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(fromDrawn ? ['社保查询'] : [])
      // In the first row fund comes from the drawn flags alone, as none are stored. In the third
      // just soon is stored, which leaves the loan tile off.
      expect(top(app).blocks.value.loanTile).toBe(fromDrawn)
      answer(okReply(reply))
      await app.settle()
      expect(top(app).state.apps.map((a: { name: string }) => a.name)).toEqual(['公积金查询'])
    } finally {
      // Runs even when an expectation fails: the drawn screen is kept outside the app, so a later
      // test would otherwise start from it.
      drawFirstScreenFrom(undefined)
    }
  })
})
