/*
 * Drives the card wallet, the certificate page and the certificate face component against a fake
 * platform whose replies each test chooses. The wallet and certificate tests start a whole app,
 * navigate to the page, let pending work settle, and then read the page's own state, the
 * navigation stack and the recorded requests. The face tests mount the component directly and read
 * its rendered rows. Order matters in the helpers: the stored token and flags and the responder
 * must be in place before the first page is launched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import CertificateFace from '@/components/CertificateFace.vue'
import walletPage from '@/pages/my/card/index'
import detailPage from '@/pages/my/card/detail'

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const VERIFIED = { prove: 1, name: '林晓雨', idcard: '5301**********0023' }
/**
 * The codes are listed out of display order on purpose. Only three of the six have a record in the
 * list; "fund", "si" and "chs" have none, so their tiles must take name and number from the
 * verified user.
 */
const ALL = {
  card: ['fund', 'car', 'id_card', 'si', 'chs', 'driver'],
  list: {
    car: { owner: '周明远', card_no: '云A·D3K52' },
    driver: { name: '林晓雨', card_no: '5301**********0023' },
    id_card: { name: '林晓雨', card_no: '5301**********0023' },
  },
}
type Responder = (r: FakeHttpRequest) => HttpReply | undefined

/**
 * Opens the wallet on top of the home page and returns the app once it has settled. A test's
 * responder is consulted first; where it returns undefined, the defaults apply: a verified user,
 * an empty card list, and null for other paths.
 */
async function wallet(respond: Responder = () => undefined, { signedIn = true, flags = {} as object } = {}) {
  const app = createTestApp()
  if (signedIn) app.fake.store.set('token', JSON.stringify('tok'))
  app.fake.store.set('modules', JSON.stringify(flags))
  app.fake.respond((r) => respond(r) ?? okReply(r.path === '/v1/user/legalize' ? VERIFIED : r.path === '/v1/user/cardList' ? { card: [], list: {} } : null))
  await app.nav.launch('/pages/index/home')
  await app.settle()
  // Drops the requests made by the home page, so a test sees just what was sent from opening the
  // wallet onwards.
  app.fake.requests.length = 0
  await app.nav.navigateTo('/pages/my/card/index')
  await app.settle()
  return app
}
const paths = (app: TestApp) => app.fake.requests.map((r) => r.path)
const holding = (held: typeof ALL): Responder => (r) => (r.path === '/v1/user/cardList' ? okReply(held) : undefined)

describe('wallet', () => {
  // The car tile shows that a card's own record wins over the verified user: its owner is 周明远
  // while the account belongs to 林晓雨. The medical insurance tile has no actions here because no
  // flag is set.
  it('draws the held tiles in the fixed order whatever order the backend sends', async () => {
    const app = await wallet(holding(ALL))
    expect(app.top(walletPage).tiles.value).toEqual([
      { code: 'id_card', title: '身份证网证', name: '林晓雨', number: '5301**********0023', actions: ['查看证件'] },
      { code: 'driver', title: '驾驶证', name: '林晓雨', number: '5301**********0023', actions: ['查看证件'] },
      { code: 'car', title: '行驶证', name: '周明远', number: '云A·D3K52', actions: ['查看证件'] },
      { code: 'chs', title: '医保码', name: '林晓雨', number: '5301**********0023', actions: [] },
      { code: 'si', title: '社保卡', name: '林晓雨', number: '5301**********0023', actions: ['查看记录'] },
      { code: 'fund', title: '公积金', name: '林晓雨', number: '5301**********0023', actions: ['查看记录'] },
    ])
  })

  // The first two tiles share the certificate page and differ by its type query; the other two
  // have pages of their own and pass no query.
  it.each([
    ['id_card', 'pages/my/card/detail', { type: 'id_card' }],
    ['car', 'pages/my/card/detail', { type: 'car' }],
    ['si', 'pages/my/si', {}],
    ['fund', 'pages/my/card/fund', {}],
  ])('the %s tile opens its page', async (code, path, query) => {
    const app = await wallet(holding(ALL))
    app.top(walletPage).act(app.top(walletPage).tiles.value.find((t) => t.code === code)!)
    await app.settle()
    expect([app.nav.top!.path, app.nav.top!.query]).toEqual([path, query])
  })

  // Without the flag the same tile has an empty action list, as the fixed-order test shows. With
  // it the actions appear, but acting on the tile just shows a toast.
  it('gives the medical insurance tile its three actions only while "soon" is set', async () => {
    const app = await wallet(holding(ALL), { flags: { soon: 1 } })
    const chs = app.top(walletPage).tiles.value.find((t) => t.code === 'chs')!
    expect(chs.actions).toEqual(['刷码使用', '医保余额', '补充医保'])
    app.top(walletPage).act(chs)
    expect(app.fake.toastTexts()).toEqual(['敬请期待'])
  })

  // The last two columns are the page stack and the exact request order. Signed out, login stands
  // in the wallet's place rather than above it, and the request list must be empty.
  it.each([
    ['signed out: the login page and no request', false, { prove: 0 }, ['pages/index/home', 'pages/login/login'], []],
    ['unverified: the red notice', true, { prove: 0, name: '', idcard: '' }, ['pages/index/home', 'pages/my/card/index'], ['/v1/user/legalize', '/v1/user/cardList']],
    ['verified: no notice', true, VERIFIED, ['pages/index/home', 'pages/my/card/index'], ['/v1/user/legalize', '/v1/user/cardList']],
  ])('%s', async (_case, signedIn, user, stack, requests) => {
    const app = await wallet((r) => (r.path === '/v1/user/legalize' ? okReply(user) : undefined), { signedIn })
    expect(app.paths()).toEqual(stack)
    expect(paths(app)).toEqual(requests)
    // Skipped when signed out, since the login page is then on top instead of the wallet.
    if (signedIn) expect(app.top(walletPage).state.user.prove).toBe(user.prove)
  })

  it('keeps the notice hidden until the verification record arrives', async () => {
    // The reply is a promise that never resolves, which freezes the page in its waiting state; the
    // cast is needed because a responder's type is synchronous. Until the record arrives the page
    // holds prove as 1, so a verified user never sees the notice flash up.
    const app = await wallet((r) => (r.path === '/v1/user/legalize' ? new Promise<HttpReply>(() => {}) as never : undefined))
    expect(app.top(walletPage).state.user.prove).toBe(1)
  })

  // Opening the certificate page and coming back shows the wallet a second time without mounting
  // anew from a launch, so two list requests are expected: one for each show.
  it('shows nothing held as an empty list and asks for the list again on every show', async () => {
    const app = await wallet()
    expect(app.top(walletPage).tiles.value).toEqual([])
    await app.nav.navigateTo('/pages/my/card/detail?type=id_card')
    await app.nav.navigateBack()
    await app.settle()
    expect(paths(app).filter((p) => p === '/v1/user/cardList')).toHaveLength(2)
  })

  // Only an undetermined permission brings up the explainer; granted and denied both go straight
  // to the picker. After the user allows, the request's answer decides: 1 opens the picker, -1
  // opens the system settings, and 0 does neither.
  it.each([
    ['granted', undefined, undefined, { explainer: false, picker: true, settings: 0 }],
    ['denied', undefined, undefined, { explainer: false, picker: true, settings: 0 }],
    ['undetermined', 'cancel', undefined, { explainer: false, picker: false, settings: 0 }],
    ['undetermined', 'allow', 1, { explainer: false, picker: true, settings: 0 }],
    ['undetermined', 'allow', -1, { explainer: false, picker: false, settings: 1 }],
    ['undetermined', 'allow', 0, { explainer: false, picker: false, settings: 0 }],
  ])('album permission %s, explainer %s, request %s', async (state, answer, result, expected) => {
    const app = await wallet()
    app.fake.permission(STORAGE, state, result)
    await app.top(walletPage).add()
    await app.settle()
    // Checked before the explainer is answered: it must be showing with its text while the picker
    // is still closed.
    if (state === 'undetermined') {
      expect([app.top(walletPage).permission.explainer, app.top(walletPage).state.pickerShow]).toEqual([{ permissionShow: true, permissionID: STORAGE, desc: '用于图片上传' }, false])
      if (answer === 'allow') await app.top(walletPage).permission.allow()
      else app.top(walletPage).permission.cancel()
      await app.settle()
    }
    expect({ explainer: app.top(walletPage).permission.explainer.permissionShow, picker: app.top(walletPage).state.pickerShow, settings: app.fake.settingsOpened.length }).toEqual(expected)
  })

  // What the backend holds before and after an addition: "si" is added, "fund" refused.
  function backend(respond: Responder = () => undefined): Responder {
    // Kept per call of this function, so an addition in one test does not carry over into the
    // next.
    let held = { card: ['driver'], list: { driver: ALL.list.driver } }
    return (r) => {
      if (r.path === '/v1/user/card') {
        // Refused before the held list is replaced, so a later list request would still return
        // just the driver card.
        if (r.json && (r.json as { Card?: string }).Card === 'fund') return failReply('请先完成实名认证')
        held = { card: ['driver', 'si'], list: held.list }
        return okReply()
      }
      return r.path === '/v1/user/cardList' ? okReply(held) : respond(r)
    }
  }

  // In each row "sent" is the full list of requests the choice may cause. A held or photo category
  // must send nothing, and a refusal must not be followed by a new list request.
  it.each([
    ['a held category: "已添加", the picker stays open', 'driver',
      { toasts: ['已添加'], picker: true, top: 'pages/my/card/index', sent: [], tiles: ['driver'], overlay: false }],
    ['a photo category: the photo page of its type, the picker closed', 'car',
      { toasts: [], picker: false, top: 'pages/my/card/images?type=car', sent: [], tiles: ['driver'], overlay: false }],
    ['"si": added under an overlay, then the list again with its tile', 'si',
      { toasts: ['添加成功'], picker: false, top: 'pages/my/card/index', sent: [['/v1/user/card', { Card: 'si' }], ['/v1/user/cardList', {}]], tiles: ['driver', 'si'], overlay: true }],
    ['a refused addition: the backend\'s message, the list kept', 'fund',
      { toasts: ['请先完成实名认证'], picker: false, top: 'pages/my/card/index', sent: [['/v1/user/card', { Card: 'fund' }]], tiles: ['driver'], overlay: true }],
  ] as const)('picker choice, %s', async (_case, code, expected) => {
    const app = await wallet(backend())
    const page = app.top(walletPage)
    page.state.pickerShow = true
    // Forgets the requests from opening the page, leaving those caused by the choice.
    app.fake.requests.length = 0
    page.confirmPicker(code)
    // Read synchronously, straight after the choice: once the app settles the reply has come and
    // the overlay is gone again.
    const overlay = app.fake.loading === 1
    await app.settle()
    expect({
      toasts: app.fake.toastTexts(),
      picker: page.state.pickerShow,
      top: app.nav.top!.address.slice(1),
      sent: app.fake.requests.map((r) => [r.path, r.json ?? r.query]),
      tiles: page.tiles.value.map((t) => t.code),
      overlay,
    }).toEqual(expected)
    // Holds for the refused addition too; an overlay left behind would keep covering the page.
    expect(app.fake.loading).toBe(0)
  })

  it('shows an added "si" with the verified name and number', async () => {
    const app = await wallet(backend())
    app.top(walletPage).confirmPicker('si')
    await app.settle()
    // Index 1 because the fixed order puts the driver tile before "si". The backend added the code
    // without a record, so name and number come from the verified user.
    expect(app.top(walletPage).tiles.value[1]).toEqual({ code: 'si', title: '社保卡', name: '林晓雨', number: '5301**********0023', actions: ['查看记录'] })
  })
})

describe('certificate page', () => {
  // The info travels as a JSON string inside the reply, which the page has to parse itself; it is
  // passed in raw here so that broken values can be tried as well.
  async function detail(url: string, info: unknown) {
    const app = createTestApp()
    app.fake.store.set('token', JSON.stringify('tok'))
    app.fake.respond((r) => okReply(r.path === '/v1/user/card' ? { info, facade_img: '/uploads/f.jpg', back_img: '/uploads/b.jpg' } : null))
    await app.nav.launch('/pages/index/home')
    await app.nav.navigateTo(url)
    await app.settle()
    return app
  }

  // "si" still requests its details, but has no face to draw them with, hence null.
  it.each([
    ['no type: the identity card', '/pages/my/card/detail', 'id_card', 'id_card'],
    ['a driving licence', '/pages/my/card/detail?type=driver', 'driver', 'driver'],
    ['a type without photos: no face', '/pages/my/card/detail?type=si', 'si', null],
  ])('%s', async (_case, url, card, face) => {
    const app = await detail(url, '{"name":"林晓雨"}')
    expect(app.fake.requests.filter((r) => r.path === '/v1/user/card').map((r) => r.query)).toEqual([{ card }])
    expect(app.top(detailPage).face()).toBe(face)
    expect(app.top(detailPage).state.detail).toEqual({ info: { name: '林晓雨' }, facade_img: '/uploads/f.jpg', back_img: '/uploads/b.jpg' })
  })

  // Text that fails to parse, a value that is not a plain object, and null must all end as an
  // empty object, so the face can read its keys without failing.
  it.each([['not JSON', '{name:'], ['a JSON list', '[1]'], ['no text', null]])('an info that is %s shows an empty face', async (_case, info) => {
    const app = await detail('/pages/my/card/detail', info)
    expect(app.top(detailPage).state.detail.info).toEqual({})
  })

  it('"修改" opens the photo page of its type', async () => {
    const app = await detail('/pages/my/card/detail?type=car', '{}')
    app.top(detailPage).edit()
    await app.settle()
    expect([app.nav.top!.path, app.nav.top!.query]).toEqual(['pages/my/card/images', { type: 'car' }])
  })
})

describe('certificate faces', () => {
  // Reads each cell as a pair of label and value. A cell without a value element carries its text
  // in the label element below the title, so that is read instead.
  const rows = (view: ReturnType<typeof mount>) =>
    view.findAll('.van-cell').map((cell) => [cell.find('.van-cell__title span').text(), (cell.find('.van-cell__value').exists() ? cell.find('.van-cell__value') : cell.find('.van-cell__label')).text()])

  // Each value is distinct within its face, so a swapped or misplaced row fails. The info keys are
  // matched exactly as spelt here: a key the component does not find gives an empty value, not an
  // error.
  it.each([
    ['id_card', { name: '林晓雨', num: '530199199003070023', birth: '1990-03-07', nationality: '汉', end_date: '2036-05-12', address: '云溪市溪城区青石路18号' }, [
      ['姓名', '林晓雨'], ['证件号', '530199199003070023'], ['生日', '1990-03-07'], ['民族', '汉'], ['有效期', '2036-05-12'], ['地址', '云溪市溪城区青石路18号'],
    ]],
    ['driver', { name: '林晓雨', sex: '女', num: 'N1', vehicle_type: 'C1', birth_date: 'B', nation: '中国', end_date: 'E', archive_no: 'A', issue_organization: 'O', addr: 'R' }, [
      ['姓名', '林晓雨'], ['性别', '女'], ['证件号', 'N1'], ['准驾车型', 'C1'], ['生日', 'B'], ['国籍', '中国'], ['有效期', 'E'], ['档案编号', 'A'], ['发证机构', 'O'], ['地址', 'R'],
    ]],
    ['car', { plate_num: 'P', owner: '周明远', vehicle_type: 'T', use_character: 'U', model: 'M', addr: 'R', vin: 'V', engine_num: 'E', register_date: 'D1', issue_date: 'D2', issue_authority: 'I', file_no: 'F', appproved_passenger_capacity: '5人', gross_mass: 'G', overall_dimension: 'O', energy_type: 'N', inspection_record: 'K' }, [
      ['车牌号', 'P'], ['所有人', '周明远'], ['车辆类型', 'T'], ['使用性质', 'U'], ['品牌型号', 'M'], ['地址', 'R'], ['VIN', 'V'], ['发动机号', 'E'], ['注册日期', 'D1'], ['发证日期', 'D2'],
      ['发证机关', 'I'], ['档案编号', 'F'], ['核定载人数', '5人'], ['总质量', 'G'], ['外廓尺寸', 'O'], ['能源类型', 'N'], ['检验记录', 'K'],
    ]],
  ] as const)('the %s face shows its labels and keys in order', (kind, info, expected) => {
    const view = mount(CertificateFace, { props: { kind, info, imageShow: false } })
    expect(rows(view)).toEqual(expected)
    expect(view.findAll('.face__photo')).toHaveLength(0)
    view.unmount()
  })

  // The app is created although the component is mounted directly, because the preview is recorded
  // by its fake platform. Clicking the second photo gives current 1, so the index counts from 0 in
  // the list of front, then back.
  it('shows a missing key as an empty value and previews both photos, front first', async () => {
    const app = createTestApp()
    const view = mount(CertificateFace, { props: { kind: 'id_card', info: { name: '林晓雨' }, facadeImage: '/uploads/f.jpg', backImage: '/uploads/b.jpg' } })
    expect(rows(view).slice(0, 2)).toEqual([['姓名', '林晓雨'], ['证件号', '']])
    await view.findAll('.face__photo')[1].trigger('click')
    expect(app.fake.previews).toEqual([{ urls: ['/uploads/f.jpg', '/uploads/b.jpg'], current: 1 }])
    view.unmount()
  })
})
