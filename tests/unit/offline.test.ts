/*
 * Checks what stays usable without a network: the stored city code, the kept certificates with
 * their pictures, and the rule that all of it belongs to one resident and goes when the token
 * goes. Tests sign an app in through the fake store, answer requests by path, and either write
 * offline records by hand or let the pages write them. Most fix the clock at NOW, so ages, expiry
 * times and the shown texts can be worked out exactly. The last group covers choosing which
 * certificate fields to show and opening a scanned code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import cityCode, { OFFLINE_CODE, type OfflineCode } from '@/pages/index/cityCode'
import wallet from '@/pages/my/card/index'
import detail from '@/pages/my/card/detail'
import disclose from '@/pages/my/card/disclose'
import setting from '@/pages/my/setting'
import { keep } from '@/composables/offlinePack'
import { ScanRedirect } from '@/app/scan'

/**
 * 10:00 in the city, which is eight hours ahead of UTC.
 */
const NOW = new Date('2027-01-04T02:00:00Z').getTime()
const HOUR = 3600_000
const LIN_CARD = { name: '林晓雨', num: '530199199003070023', birth: '1990-03-07' }

afterEach(() => vi.useRealTimers())

type Route = (r: FakeHttpRequest) => HttpReply | Promise<HttpReply> | undefined
/** An app signed in as `mobile`, answering by path; anything not routed succeeds empty. */
function signedIn(route: Route = () => undefined, mobile = '13900000001') {
  const app = createTestApp()
  // The store holds JSON text, so token and username are stringified here as the app expects to
  // read them.
  app.fake.store.set('token', JSON.stringify(`tok-${mobile}`))
  app.fake.store.set('username', JSON.stringify(mobile))
  app.fake.respond((r) => route(r) ?? okReply({}))
  return app
}
const asked = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.path === path).length
/**
 * A missing key gives undefined; without the check JSON.parse would throw on it.
 */
const record = (app: TestApp, key: string) => (app.fake.offlineRecords.has(key) ? JSON.parse(app.fake.offlineRecords.get(key)!) : undefined)
/**
 * Writes the records directly, with the first resident as owner whoever is signed in. The test
 * about another resident relies on that mismatch.
 */
const storeCode = (app: TestApp, code: Partial<OfflineCode>) =>
  app.fake.offlineRecords.set('owner', JSON.stringify('13900000001')).set(OFFLINE_CODE, JSON.stringify({ value: { qrcode: 'T0ZG', ...code }, savedAt: NOW }))
/**
 * A rejected promise stands for a network failure, as opposed to a reply with an error code. The
 * cast lets it pass as a route's result.
 */
const down = (): HttpReply => Promise.reject(new Error('offline')) as never

describe('the offline city code', () => {
  async function openCode(app: TestApp) {
    await app.nav.launch('/pages/index/cityCode')
    await app.settle()
    return app.top(cityCode)
  }

  it.each([
    ['fresh', 1, 0],
    ['half spent', 12, 1],
    ['missing', null, 1],
  ])('%s: renewed only past half its life', async (_name, ageHours, renewals) => {
    // The clock is fixed before the app exists, so everything it reads from the time starts at
    // NOW.
    vi.useFakeTimers({ now: NOW })
    const app = signedIn((r) => (r.path === '/v1/user/qrcode/offline' ? okReply({ qrcode: 'TkVX', expires_at: new Date(NOW + 24 * HOUR).toISOString() }) : r.path === '/v1/user/qrcode' ? okReply({ qrcode: 'TElWRQ==' }) : undefined))
    // Every stored code lives 24 hours. At age 1 it has 23 left and is not renewed; at age 12
    // exactly half is gone, and that already counts as due.
    if (ageHours !== null) storeCode(app, { fetched_at: NOW - ageHours * HOUR, expires_at: new Date(NOW + (24 - ageHours) * HOUR).toISOString() })
    const page = await openCode(app)
    // The live code is on show in all three rows; renewing the stored one happens beside it and
    // does not mark the page offline.
    expect(page.state).toMatchObject({ qrcode: 'data:image/svg+xml;base64,TElWRQ==', offline: false })
    expect(asked(app, '/v1/user/qrcode/offline')).toBe(renewals)
    // The reply carries no fetched_at. It is added at the time of the answer, and together with
    // expires_at it gives the life that the renewal rule halves.
    if (renewals) expect(record(app, OFFLINE_CODE).value).toEqual({ qrcode: 'TkVX', expires_at: new Date(NOW + 24 * HOUR).toISOString(), fetched_at: NOW })
  })

  it.each([
    ['the live code fails', () => failReply('服务繁忙'), true, 0],
    ['the live code is late', () => new Promise<HttpReply>(() => undefined), true, 2000],
    ['the phone is offline', () => new Promise<HttpReply>(() => undefined), false, 0],
  ])('shows the stored code when %s', async (_name, answer, online, wait) => {
    vi.useFakeTimers({ now: NOW })
    const app = signedIn((r) => (r.path === '/v1/user/qrcode' ? answer() : undefined))
    // In the offline row the live call never answers, yet the stored code must come without the
    // two-second wait: being offline is reason enough.
    app.fake.network.online = online
    storeCode(app, { fetched_at: NOW - HOUR, expires_at: '2027-01-05T01:00:00Z' })
    const page = await openCode(app)
    // Only the late row waits. At 1999 ms the page is not yet offline, and the one extra
    // millisecond below brings the stored code.
    if (wait) {
      expect(page.state.offline).toBe(false)
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(page.state.offline).toBe(false)
    }
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // 01:00 UTC is 09:00 in the city.
    expect(page.state).toMatchObject({ qrcode: 'data:image/svg+xml;base64,T0ZG', offline: true, offlineUntil: '有效期至 01-05 09:00', offlineExpired: false })
  })

  it('a late live answer replaces the stored code', async () => {
    vi.useFakeTimers({ now: NOW })
    // Replaced by the promise's resolver once the page makes its request, so the test decides when
    // the live answer arrives.
    let answer: (r: HttpReply) => void = () => undefined
    const app = signedIn((r) => (r.path === '/v1/user/qrcode' ? new Promise<HttpReply>((res) => (answer = res)) : undefined))
    storeCode(app, { fetched_at: NOW - HOUR, expires_at: new Date(NOW + 23 * HOUR).toISOString() })
    const page = await openCode(app)
    // Reaches the two-second limit with the live call still open; that call is not given up, as
    // its answer below shows.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.offline).toBe(true)
    answer(okReply({ qrcode: 'TElWRQ==' }))
    await app.settle()
    // The expiry text has to go as well, or a live code would carry the stored one's end time.
    expect(page.state).toMatchObject({ qrcode: 'data:image/svg+xml;base64,TElWRQ==', offline: false, offlineUntil: '' })
  })

  it('an expired stored code is not shown, and says so', async () => {
    vi.useFakeTimers({ now: NOW })
    const app = signedIn((r) => (r.path === '/v1/user/qrcode' ? failReply('服务繁忙') : undefined))
    // Fetched 25 hours ago with a life of 24, so it ran out an hour before NOW.
    storeCode(app, { fetched_at: NOW - 25 * HOUR, expires_at: new Date(NOW - HOUR).toISOString() })
    const page = await openCode(app)
    expect(page.state).toMatchObject({ qrcode: '', offline: false, offlineExpired: true })
  })

  it('a stored code shown past its time gives way to the notice', async () => {
    vi.useFakeTimers({ now: NOW })
    const app = signedIn((r) => (r.path === '/v1/user/qrcode' ? failReply('服务繁忙') : undefined))
    // One hour of life is left, so the code is valid when the page opens and runs out while it is
    // on screen.
    storeCode(app, { fetched_at: NOW - 23 * HOUR, expires_at: new Date(NOW + HOUR).toISOString() })
    const page = await openCode(app)
    expect(page.state.offline).toBe(true)
    // Moves exactly to the expiry time, which already counts as expired. The page is not reopened,
    // so it must notice by itself.
    await vi.advanceTimersByTimeAsync(HOUR)
    await app.settle()
    expect(page.state).toMatchObject({ qrcode: '', offline: false, offlineExpired: true })
  })

  it('another resident\'s stored code is not shown', async () => {
    const app = signedIn((r) => (r.path === '/v1/user/qrcode' ? failReply('服务繁忙') : undefined), '13900000002')
    // The code is still valid for an hour, so only the owner record can keep it from being shown.
    // The clock is real in this test, hence Date.now.
    storeCode(app, { fetched_at: Date.now(), expires_at: new Date(Date.now() + HOUR).toISOString() })
    const page = await openCode(app)
    expect(page.state).toMatchObject({ qrcode: '', offline: false })
  })
})

describe('the pack goes with the token', () => {
  async function packed() {
    const app = signedIn()
    // Writing needs a signed-in app, since nothing is kept without a token.
    await keep(OFFLINE_CODE, { qrcode: 'T0ZG', expires_at: '2027-01-05T01:00:00Z', fetched_at: 1 })
    await app.fake.platform.offline.keepPicture('13900000001', '/uploads/front.png')
    // The two are the owner and the code; the picture is held apart in keptPictures.
    expect(app.fake.offlineRecords.size).toBe(2)
    return app
  }

  it.each([
    ['a refused session', async (app: TestApp) => {
      // Every request is now refused, so whichever call the page makes first ends the session.
      app.fake.respond(() => ({ status: 401, data: { code: 401, msg: '未登录', data: null } }))
      await app.nav.launch('/pages/index/cityCode')
    }],
    ['logout', async (app: TestApp) => {
      await app.nav.launch('/pages/my/setting')
      app.top(setting).logout()
    }],
    ['account deletion', async (app: TestApp) => {
      // Deletion finishes after a delay. With fake timers the two seconds below pass at once.
      vi.useFakeTimers()
      await app.nav.launch('/pages/my/setting')
      await app.top(setting).destroy()
      await vi.advanceTimersByTimeAsync(2000)
    }],
  ])('wiped at %s', async (_name, lose) => {
    const app = await packed()
    await lose(app)
    await app.settle()
    // The token is checked first: it shows that the session really ended, so the empty pack below
    // is a result of that.
    expect(app.fake.store.has('token')).toBe(false)
    expect(app.fake.offlineRecords.size).toBe(0)
    expect(app.fake.keptPictures.size).toBe(0)
  })

  it('nothing is kept without a token, and another resident\'s pack is emptied before a write', async () => {
    const app = signedIn()
    app.fake.store.delete('token')
    await keep('CardList', { card: ['id_card'] })
    // Not even the owner record is written.
    expect(app.fake.offlineRecords.size).toBe(0)
    app.fake.store.set('token', JSON.stringify('tok-a'))
    await keep('CardInfo:id_card', { info: JSON.stringify(LIN_CARD) })
    await app.fake.platform.offline.keepPicture('13900000001', '/uploads/front.png')
    // Changing the username is what makes the pack someone else's; the store still holds the first
    // resident's records and picture at this point.
    app.fake.store.set('token', JSON.stringify('tok-b')).set('username', JSON.stringify('13900000002'))
    await keep('CardList', { card: [] })
    // The earlier CardInfo record is gone, so the pack was emptied before CardList was written,
    // not merely given a new owner.
    expect([...app.fake.offlineRecords.keys()].sort()).toEqual(['CardList', 'owner'])
    expect(record(app, 'owner')).toBe('13900000002')
    expect(app.fake.keptPictures.size).toBe(0)
  })
})

describe('kept certificates', () => {
  const CARD = { info: JSON.stringify(LIN_CARD), facade_img: '/uploads/front.png', back_img: '/uploads/back.png' }

  it('the wallet and the certificate page show the last good replies, marked, when the calls fail', async () => {
    vi.useFakeTimers({ now: NOW })
    // The route reads this on each request, so one assignment later takes the whole server down.
    let up = true
    const app = signedIn((r) => {
      if (!up) return down()
      if (r.path === '/v1/user/cardList') return okReply({ card: ['id_card', 'si'], list: { id_card: { name: '林晓雨', card_no: '5301**********0023' } } })
      if (r.path === '/v1/user/legalize') return okReply({ prove: 1, name: '林晓雨', idcard: '5301**********0023' })
      if (r.path === '/v1/user/card') return okReply(CARD)
      return undefined
    })
    await app.nav.launch('/pages/my/card/index')
    await app.nav.navigateTo('/pages/my/card/detail?type=id_card')
    await app.settle()
    expect(app.top(detail).state.offlineAt).toBe('')
    expect(app.fake.keptPictures.get('13900000001')).toEqual(new Set(['/uploads/front.png', '/uploads/back.png']))

    up = false
    // An hour passes before the failing visit. The pages must then name the time of keeping,
    // 10:00, and not the present 11:00.
    vi.setSystemTime(NOW + HOUR)
    // A new app stands for a later start of the program. Its fakes begin empty, so the records and
    // pictures are copied over by hand.
    const fresh = createTestApp()
    // The username has to match the pack's owner; the token may differ.
    fresh.fake.store.set('token', JSON.stringify('tok')).set('username', JSON.stringify('13900000001'))
    fresh.fake.respond(down)
    for (const [k, v] of app.fake.offlineRecords) fresh.fake.offlineRecords.set(k, v)
    for (const [k, v] of app.fake.keptPictures) fresh.fake.keptPictures.set(k, v)
    await fresh.nav.launch('/pages/my/card/index')
    await fresh.settle()
    const tiles = fresh.top(wallet).tiles.value
    // The list reply has no entry for si, yet its tile shows a name and a masked number, the same
    // as in the legalize reply.
    expect(tiles.map((t) => [t.title, t.name, t.number])).toEqual([['身份证网证', '林晓雨', '5301**********0023'], ['社保卡', '林晓雨', '5301**********0023']])
    // Kept at 10:00 in the city.
    expect(fresh.top(wallet).state.offlineAt).toBe('更新于 2027-01-04 10:00')
    await fresh.nav.navigateTo('/pages/my/card/detail?type=id_card')
    await fresh.settle()
    // The pictures are shown from the kept copies, as the blob addresses tell, and info is the
    // parsed object, not the JSON text of the reply.
    expect(fresh.top(detail).state).toMatchObject({
      offlineAt: '更新于 2027-01-04 10:00',
      detail: { info: LIN_CARD, facade_img: 'blob:kept/uploads/front.png', back_img: 'blob:kept/uploads/back.png' },
    })
  })
})

describe('disclosure choices', () => {
  async function openDisclose(type = 'id_card') {
    const app = signedIn((r) =>
      r.path === '/v1/user/disclosure' ? okReply({ code: 'eyJ.x.y', qrcode: 'UVI=', expires_at: '', labels: ['姓名', '年满18周岁'] }) : undefined)
    await app.nav.launch(`/pages/my/card/disclose?type=${type}`)
    await app.settle()
    return { app, page: app.top(disclose) }
  }

  it('offers the face\'s labels and the age flags; a vehicle licence has no birth date to offer', async () => {
    // The six fields of the card's face come first, then the two age flags.
    expect((await openDisclose()).page.state.offers.map((o) => o.label)).toEqual(['姓名', '证件号', '生日', '民族', '有效期', '地址', '年满18周岁', '年满60周岁'])
    const car = (await openDisclose('car')).page.state.offers.map((o) => o.label)
    expect(car).toContain('车牌号')
    expect(car).not.toContain('年满18周岁')
  })

  it('asks for a choice first, sends the keys in the face\'s order, and shows the code for 180 s', async () => {
    vi.useFakeTimers()
    const { app, page } = await openDisclose()
    // Nothing is chosen yet, so this ends in the toast and sends no request.
    await page.generate()
    expect(app.fake.toastTexts()).toEqual(['请选择要出示的信息'])
    expect(asked(app, '/v1/user/disclosure')).toBe(0)
    // Chosen out of order, and num is switched on and off again. What is left is age18 and name,
    // sent as name, age18.
    page.toggle('age18')
    page.toggle('num')
    page.toggle('name')
    page.toggle('num')
    await page.generate()
    expect(app.fake.requests.find((r) => r.path === '/v1/user/disclosure')!.json).toEqual({ card: 'id_card', fields: ['name', 'age18'] })
    expect(page.state).toMatchObject({ qrcode: 'data:image/svg+xml;base64,UVI=', labels: ['姓名', '年满18周岁'] })
    // One second short of the 180 the code is still good; at 180 exactly it has expired.
    await vi.advanceTimersByTimeAsync(179_000)
    expect(page.expired()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.expired()).toBe(true)
    // A changed choice drops the code made for the old one.
    page.toggle('birth')
    expect(page.state.qrcode).toBe('')
  })

  it('a scanned disclosure code opens the verification page with the code', async () => {
    const app = signedIn((r) => (r.path === '/v1/common/qrcodeVerify' ? okReply({ jump_type: 'internal', path: 'disclose' }) : undefined))
    await app.nav.launch('/pages/index/home')
    await ScanRedirect('eyJh.eyJi.c2ln')
    await app.settle()
    // The reply names the target disclose, but the page opened is the one that verifies a code,
    // with the scanned text passed on unchanged as its query.
    expect(app.nav.top!.path).toBe('pages/my/card/verify')
    expect(app.nav.top!.query).toEqual({ code: 'eyJh.eyJi.c2ln' })
  })
})
