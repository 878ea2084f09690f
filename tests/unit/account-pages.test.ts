/*
 * Tests the account pages by calling methods on their page models inside an app whose backend,
 * storage, dialogs, permissions and uploads are fakes. Most tests start with open(), which signs
 * in, puts the wanted page above the personal centre and forgets the requests made so far. A test
 * then acts, lets the app settle, and checks the recorded requests, toasts, stored keys or page
 * stack. Tests that depend on a delay switch to fake timers and move them by hand; the hook after
 * each test switches back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { asset, config } from '@/config'
import setting from '@/pages/my/setting'
import noticeSet from '@/pages/my/noticeSet'
import profile from '@/pages/my/profile'
import agreement from '@/pages/my/agreement'
import aboutUs from '@/pages/my/aboutUs'
import my from '@/pages/my/my'

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
/**
 * Returning undefined leaves the request to the default reply in open().
 */
type Responder = (r: FakeHttpRequest) => HttpReply | undefined
const USER = { nickname: '溪边人', prove: 0, gender: 2, avatar: '/uploads/old.png', mobile: '13800138000' }

/** A signed-in app with the personal centre under the page named. */
async function open(url: string, respond: Responder = () => undefined) {
  // The steps depend on their order: the session keys and the responder must be in place before
  // the first page loads, and the personal centre is launched first so that the stack reads my,
  // then the page under test. The responder passed in is asked first; without an answer from it,
  // user info gets USER and every other path a successful reply with null data.
  const app = createTestApp()
  for (const [key, value] of [['token', 'tok'], ['vrm_token', 'vrm'], ['username', '13800138000']]) app.fake.store.set(key, JSON.stringify(value))
  app.fake.respond((r) => respond(r) ?? okReply(r.path === '/v1/user/info' ? USER : null))
  await app.nav.launch('/pages/my/my')
  await app.nav.navigateTo(url)
  await app.settle()
  // Emptied in place, so that the assertions count only requests made after the page has opened.
  app.fake.requests.length = 0
  return app
}
/**
 * Gives the JSON body of each request to this path, or its query when there is no body.
 */
const sent = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.path === path).map((r) => r.json ?? r.query)
/**
 * The result follows the order of this list and not the order of storage, so it can be compared
 * with toEqual.
 */
const stored = (app: TestApp) => ['token', 'vrm_token', 'username'].filter((k) => app.fake.store.has(k))

// Runs after a failed test too, so faked time cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('settings page', () => {
  it('logout ends the session on the backend, removes only the token and shows the signed-out personal centre', async () => {
    const app = await open('/pages/my/setting')
    app.top(setting).openLogout()
    app.top(setting).logout()
    await app.settle()
    // The header still carries the token, which proves that the request was built before the token
    // was removed from storage.
    expect(app.fake.requests.filter((r) => r.path === '/v1/user/logout').map((r) => [r.method, r.headers.Authorization])).toEqual([['POST', 'tok']])
    expect(stored(app)).toEqual(['vrm_token', 'username'])
    expect(app.fake.toastTexts()).toEqual(['退出登录'])
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(app.top(my).state.user).toEqual({ nickname: '', prove: 0 })
  })

  it('logs out all the same when the backend cannot be reached', async () => {
    // Responder only allows a plain reply, hence the cast to pass a rejected promise as a lost
    // connection.
    const app = await open('/pages/my/setting', (r) => (r.path === '/v1/user/logout' ? Promise.reject(new Error('offline')) as never : undefined))
    app.top(setting).logout()
    await app.settle()
    expect(stored(app)).toEqual(['vrm_token', 'username'])
    expect(app.fake.toastTexts()).toEqual(['退出登录'])
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('deletion asks first, then removes all three keys 2000 ms later and shows the home tab', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/my/setting')
    await app.top(setting).destroy()
    await app.settle()
    expect(app.fake.modals).toEqual([{ title: '注销账号', content: '账号数据将清除且无法恢复,是否注销?' }])
    expect(sent(app, '/v1/user/destroy')).toHaveLength(1)
    expect(app.fake.toastTexts()).toEqual(['注销成功,即将退出登录'])
    // The two steps of 1999 ms and 1 ms pin the delay from both sides: all three keys are still
    // there just before 2000 ms and gone at it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stored(app)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stored(app)).toEqual([])
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  // The cancelled case has a backend that would agree, so only the dialog's answer can stop the
  // deletion. The refused case confirms the dialog, so only the failed reply can.
  it.each([
    ['cancelled', false, okReply()],
    ['refused', true, failReply('请稍后再试')],
  ])('a deletion %s keeps the session', async (_case, confirm, reply) => {
    vi.useFakeTimers()
    const app = await open('/pages/my/setting', () => reply)
    app.fake.answerModal(confirm)
    await app.top(setting).destroy()
    // Goes well past the 2000 ms after which a successful deletion clears the keys, so a late
    // removal would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stored(app)).toHaveLength(3)
    expect(app.paths()).toEqual(['pages/my/my', 'pages/my/setting'])
  })

  // The results are functions so that the rejected promise is created inside its own test; created
  // in the table, it would sit unhandled until that test ran.
  it.each([
    ['the newest version', () => Promise.resolve({ code: 0 }), ['当前为最新版本']],
    ['a failed check', () => Promise.reject(new Error('offline')), ['当前为最新版本']],
    ['a newer version (the checker shows it)', () => Promise.resolve({ code: 1 }), []],
  ])('version check with %s', async (_case, result, toasts) => {
    const app = await open('/pages/my/setting')
    app.fake.upgradeGives(result())
    expect(app.top(setting).state.appVerison).toBe('1.0.9')
    app.top(setting).checkVersion()
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(toasts)
  })
})

describe('notification settings', () => {
  it('flips send only the category and the switches follow the reply', async () => {
    // Lets the fake backend remember the switch: an even number of flips reports system as 1, an
    // odd number as 0. After the two taps below flips is 2, so the page has to end at 1.
    let flips = 0
    const app = await open('/pages/my/noticeSet', (r) =>
      r.path === '/v1/user/noticeSetting' ? okReply({ system_notice: flips % 2 ? 0 : 1, subscribe_notice: 1, interactive_notice: 0, service_notice: 1 })
        : r.path === '/v1/user/noticeSet' ? (flips++, okReply()) : undefined)
    app.top(noticeSet).flip('system')
    app.top(noticeSet).flip('system')
    await app.settle()
    expect(sent(app, '/v1/user/noticeSet')).toEqual([{ category: 'system' }, { category: 'system' }])
    expect(app.top(noticeSet).state.notice).toEqual({ system: 1, subscribe: 1, interactive: 0, service: 1 })
  })

  it.each([
    ['allowed', 2, []],
    ['not asked yet', 1, ['您还没有打开通知权限']],
    ['refused', 0, ['您还没有打开通知权限']],
  ])('a row tap asks for notifications; %s: toasts %j', async (_case, status, toasts) => {
    const app = await open('/pages/my/noticeSet')
    app.fake.push.notificationStatus = status
    const asked = () => app.fake.pushCalls.filter((c) => c === 'requestNotificationAuthorization').length
    // Opening the page may already have asked, so the test compares against this count instead of
    // expecting exactly one call.
    const before = asked()
    app.top(noticeSet).flip('subscribe')
    await app.settle()
    expect(asked()).toBe(before + 1)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it('a refused flip leaves the switch where the user put it', async () => {
    // The settings request falls through to the default reply with null data, so the 0 expected
    // below comes from the tap and not from the backend.
    const app = await open('/pages/my/noticeSet', (r) => (r.path === '/v1/user/noticeSet' ? failReply('设置失败') : undefined))
    app.top(noticeSet).flip('service')
    await app.settle()
    expect(app.top(noticeSet).state.notice.service).toBe(0)
  })
})

describe('profile page', () => {
  it('shows the explainer first on a phone never asked, then uploads after the grant', async () => {
    const app = await open('/pages/my/profile')
    // The backend sends gender as the number 2 while the page holds it as the string '2'; saving
    // turns it back into a number.
    expect(app.top(profile).state.user).toMatchObject({ gender: '2', prove: 0 })
    app.top(profile).changeAvatar()
    await app.settle()
    expect(app.top(profile).state.permissionShow).toBe(true)
    expect(app.fake.uploads).toHaveLength(0)

    vi.useFakeTimers()
    // Not awaited, so that the test can move the faked clock while the call is still running.
    void app.top(profile).allowPermission()
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.fake.uploads.map((u) => [u.field, u.headers])).toEqual([['files', { Authorization: 'tok' }]])
    expect(sent(app, '/v1/user/modify')).toEqual([{ avatar: '/uploads/fake.png' }])
    expect(app.fake.loading).toBe(0)
  })

  it.each([
    ['refused for good', -1],
    ['refused this time', 0],
  ])('a storage permission %s opens the settings', async (_case, answer) => {
    const app = await open('/pages/my/profile')
    // The permission starts undecided and the request is then answered with -1 or 0; both must end
    // in the system settings without an upload.
    app.fake.permission(STORAGE, 'undetermined', answer)
    app.top(profile).changeAvatar()
    await app.settle()
    await app.top(profile).allowPermission()
    expect(app.fake.settingsOpened).toHaveLength(1)
    expect(app.fake.uploads).toHaveLength(0)
  })

  it('a failed upload keeps the current avatar and saves it; a cancelled choice does nothing', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/my/profile')
    app.fake.permission(STORAGE, 'granted')
    // The HTTP status is 200 and only the envelope's code reports the failure, so the page cannot
    // go by the status alone.
    app.fake.respondUpload(async () => ({ status: 200, body: JSON.stringify({ code: 10001, msg: '仅支持图片', data: null }) }))
    app.top(profile).changeAvatar()
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(sent(app, '/v1/user/modify')).toEqual([{ avatar: '/uploads/old.png' }])

    app.fake.choose(null)
    app.top(profile).changeAvatar()
    await app.settle()
    await vi.advanceTimersByTimeAsync(2000)
    // Still the one save from the failed upload above: the cancelled choice has added none, even
    // after the wait.
    expect(sent(app, '/v1/user/modify')).toHaveLength(1)
  })

  // The second body is not JSON, so there is no msg to show, and the page must cope with that
  // without a toast.
  it.each([
    ['a refusal tells its reason', JSON.stringify({ code: 10001, msg: '仅支持图片', data: null }), ['仅支持图片']],
    ['a reply that is not an envelope stays silent', '<html>502</html>', []],
  ])('an upload that fails: %s', async (_case, body, toasts) => {
    vi.useFakeTimers()
    const app = await open('/pages/my/profile')
    app.fake.permission(STORAGE, 'granted')
    app.fake.respondUpload(async () => ({ status: 200, body }))
    app.top(profile).changeAvatar()
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it('shows an uploaded avatar from the backend, wherever the app itself is served', async () => {
    // config is one object shared by all tests in this module, so the old address is put back in
    // finally even when an expectation fails.
    const base = config.BaseUrl
    config.BaseUrl = 'https://api.yunxi.example'
    try {
      const app = await open('/pages/my/profile')
      // The personal centre lies beneath the profile page, so its model is taken from the tabs, as
      // top() only reaches the uppermost page.
      const personalCentre = app.nav.tabs.get('pages/my/my')!.model as ReturnType<typeof my>
      expect([app.top(profile).avatarSrc(), personalCentre.avatarSrc()]).toEqual(['https://api.yunxi.example/uploads/old.png', 'https://api.yunxi.example/uploads/old.png'])
      app.top(profile).state.user.avatar = ''
      expect(app.top(profile).avatarSrc()).toBe(asset('app/static/image/avatar.png'))
    } finally {
      config.BaseUrl = base
    }
  })

  it('saves the gender as a number and the nickname after closing the pop-up', async () => {
    const app = await open('/pages/my/profile')
    app.top(profile).changeGender('1')
    app.top(profile).openNick()
    app.top(profile).state.user.nickname = '云上'
    app.top(profile).confirmNick()
    // Checked before settling: the pop-up closes at once and does not wait for the save to be
    // answered.
    expect(app.top(profile).state.nickShow).toBe(false)
    await app.settle()
    expect(sent(app, '/v1/user/modify')).toEqual([{ gender: 1 }, { nickname: '云上' }])
    // open() has cleared its own requests, so these are fresh loads of the user made after the
    // changes; a lower bound leaves room for additional reloads.
    expect(sent(app, '/v1/user/info').length).toBeGreaterThanOrEqual(2)
  })

  // With prove 0 the tap opens the verification page; with 1 the profile page stays on top.
  it.each([
    [0, 'pages/my/legalize'],
    [1, 'pages/my/profile'],
  ])('the verification row with prove %s leads to %s', async (prove, top) => {
    const app = await open('/pages/my/profile', (r) => (r.path === '/v1/user/info' ? okReply({ nickname: 'a', prove, gender: 1, mobile: '1' }) : undefined))
    app.top(profile).openLegalize()
    await app.settle()
    expect(app.nav.top!.path).toBe(top)
  })
})

describe('agreement and about pages', () => {
  // A missing category counts as user. Any unknown one, such as other, gets the privacy title, yet
  // its own name is still sent to the backend as the type.
  it.each([
    ['/pages/my/agreement', '用户协议', 'user'],
    ['/pages/my/agreement?category=user', '用户协议', 'user'],
    ['/pages/my/agreement?category=privacy', '隐私协议', 'privacy'],
    ['/pages/my/agreement?category=other', '隐私协议', 'other'],
  ])('%s is titled %s and asks for type %s', async (url, title, type) => {
    // Built without open(), so there is no stored session, and the request list is not cleared:
    // the page must make exactly one request in total.
    const app = createTestApp()
    app.fake.respond(() => okReply({ content: '<p>条款</p>' }))
    await app.nav.launch(url)
    await app.settle()
    expect(app.top(agreement).state).toMatchObject({ title, content: '<p>条款</p>' })
    expect(app.fake.requests.map((r) => r.query)).toEqual([{ type }])
  })

  it('the agreement bar stays transparent for the first 100 of scrolling', async () => {
    const app = createTestApp()
    await app.nav.launch('/pages/my/agreement')
    // The comma expression scrolls first and then reads the colour. 100 is still transparent and
    // 101 is white; the last step, back to 40, shows that the bar also turns transparent again.
    const colours = [0, 100, 101, 40].map((scrollTop) => (app.top(agreement).onPageScroll!({ scrollTop }), app.top(agreement).state.bgColor))
    expect(colours).toEqual(['transparent', 'transparent', '#FFFFFF', 'transparent'])
  })

  it('the about page loads its text and opens both agreements on top', async () => {
    const app = await open('/pages/my/aboutUs', () => okReply({ content: '<p>关于</p>' }))
    expect(app.top(aboutUs).state.content).toBe('<p>关于</p>')
    app.top(aboutUs).openAgreement('privacy')
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/my/aboutUs', 'pages/my/agreement'])
    // The category chosen on the about page travels in the query, which is where the agreement
    // page reads its type from.
    expect(app.nav.top!.query).toEqual({ category: 'privacy' })
  })
})
