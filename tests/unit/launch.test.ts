/*
 * Drives the launch and show hooks and the upgrade checker against a fake platform, then reads
 * back what that platform recorded: plug-in calls, toasts, logs, stored values, requests and
 * opened addresses. A new app with the home page open is made before each test, and a test sets
 * the permission states and replies it needs before it triggers anything. The hooks take no app
 * argument and act on the app created last, so a test that makes a second app must settle and
 * inspect that one. Page changes go on after a call returns, which is why settle comes before the
 * assertions on the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import { onLaunch, onShow } from '@/App'
import { on, off } from '@/runtime'
import { createUpgradeChecker } from '@/platform/browser/upgrade'
import { publishedVersion } from '@/api/index'
import type { HttpReply } from '@/platform'
import popup from '@/pages/upgrade/popup'

let app: TestApp
beforeEach(async () => {
  app = createTestApp()
  // Config gets its modules and every other path an empty app list, enough for the home page to
  // open. A test that needs other replies calls respond again after this set-up has settled.
  app.fake.respond((r) => (r.path === '/v1/index/config' ? okReply({ soon: 1, news: 0 }) : okReply({ apps: [] })))
  await app.nav.launch('/pages/index/home')
  await app.settle()
})

async function launch() {
  await onLaunch()
  await app.settle()
}

describe('launch', () => {
  it.each([
    ['enabled, status 0: asked', true, 0, true],
    ['enabled, status 2: asked', true, 2, true],
    ['enabled, status 3: not asked', true, 3, false],
    ['location services off: not asked', false, 0, false],
  ])('location authorisation, %s', async (_case, enabled, status, asked) => {
    // Has to be set before launch, because the hook reads both values while it runs.
    Object.assign(app.fake.push, { locationEnabled: enabled, locationStatus: status })
    await launch()
    expect(app.fake.pushCalls.includes('requestLocationAuthorization')).toBe(asked)
    // The status is logged in all four rows, also with location services off, so reading it does
    // not depend on that switch; only the request does.
    expect(app.fake.logs.find((l) => l.text === 'locationAuthorizationStatus')?.values).toEqual([status])
  })

  it.each([
    [0, true], [1, true], [2, false], [3, false],
  ])('notification status %s: toast %s', async (status, toasted) => {
    app.fake.push.notificationStatus = status
    await launch()
    const toast = app.fake.toasts.filter((t) => t.title === '您还没有打开通知权限')
    // The whole list is compared, so statuses 0 and 1 must give exactly one toast with these
    // options, and 2 and 3 none.
    expect(toast).toEqual(toasted ? [{ title: '您还没有打开通知权限', icon: 'none', duration: 3000, unprompted: true }] : [])
    // Checked for every status: a missing permission leads to a toast but does not stop the set-up
    // of the push service.
    expect(app.fake.pushCalls).toContain('initJPushService')
  })

  it('toasts the missing notification permission once a browser session, however often the app is launched', async () => {
    app.fake.push.notificationStatus = 0
    await launch()
    await launch()
    expect(app.fake.toastTexts().filter((t) => t === '您还没有打开通知权限')).toHaveLength(1)

    // A second test app stands for a new browser session: the mark that the toast was shown must
    // not carry over to it.
    const nextSession = createTestApp()
    nextSession.fake.push.notificationStatus = 0
    // The launch helper would settle the first app, so the hook is called directly and nextSession
    // is settled instead.
    await onLaunch()
    await nextSession.settle()
    expect(nextSession.fake.toastTexts()).toContain('您还没有打开通知权限')
  })

  it('sets the plug-in up in order', async () => {
    await launch()
    // Comparing the complete list pins the order and also rules out extra calls. The geofence and
    // deviceToken listeners come before initJPushService, the connection and message listeners
    // after it.
    expect(app.fake.pushCalls).toEqual([
      'locationServicesEnabled', 'getLocationAuthorizationStatus', 'requestLocationAuthorization',
      'requestNotificationAuthorization', 'geofence', 'deviceToken', 'initJPushService', 'setLoggerEnable',
      'connect', 'notification', 'custom', 'inMessage', 'local',
    ])
  })

  it('two connection events: RegisterID holds the second id, connectStatusChange emitted twice', async () => {
    // Two ids, one for each connection event below, so that the stored value tells which event
    // wrote last.
    app.fake.push.registrationIds = ['id-first', 'id-second']
    const seen: unknown[] = []
    on('connectStatusChange', (value) => seen.push(value))
    await launch()
    app.fake.pushEvent('connect', { connectEnable: true })
    app.fake.pushEvent('connect', { connectEnable: false })
    // Removed before the assertions, so that a failing one does not leave the listener behind.
    off('connectStatusChange')
    // The second event reports connectEnable false, and RegisterID still ends as id-second: losing
    // the connection does not keep the id from being stored. The store holds JSON text, hence the
    // stringify.
    expect(app.fake.store.get('RegisterID')).toBe(JSON.stringify('id-second'))
    expect(seen).toEqual([true, false])
  })

  it.each([
    ['notification', { notificationEventType: 'notificationArrived', messageID: 'm1', title: '停水通知', content: '明日停水', extras: { a: 1 } }, '通知栏消息'],
    ['custom', { type: 'customMessage', messageType: 'custom', content: 'x' }, '自定义消息'],
    ['inMessage', { messageID: 'm2' }, '应用内消息'],
    ['local', { messageID: 'm3', title: 't', content: 'c', extras: {} }, '本地消息'],
  ])('a %s event is toasted with its JSON', async (listener, event, prefix) => {
    await launch()
    app.fake.pushEvent(listener, event)
    // Only the last toast is looked at, since the launch may have shown others. The event is
    // printed whole after its prefix: the inMessage row gives 应用内消息{"messageID":"m2"}.
    expect(app.fake.toasts.at(-1)).toEqual({ title: prefix + JSON.stringify(event), icon: 'none', duration: 3000, unprompted: true })
  })

  it.each([
    ['a device token', 'deviceToken', { code: 0, deviceToken: 'tok-123' }, ['tok-123']],
    ['a device-token failure', 'deviceToken', { code: 1, msg: 'no' }, []],
    ['a geofence', 'geofence', { code: 0, type: 'enter', geofenceId: 'g', userInfo: {} }, ['触发地理围栏']],
  ])('%s', async (_case, listener, event, toasts) => {
    await launch()
    // Empties the record in place, so toasts from the launch are not counted. What is left is the
    // event's own: the token for code 0, nothing for code 1, a fixed text for the geofence.
    app.fake.toasts.length = 0
    app.fake.pushEvent(listener, event)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })

  it.each<[string, HttpReply, string | undefined, string[]]>([
    ['Config stores the modules as sent', okReply({ soon: 1, news: 0 }), JSON.stringify({ soon: 1, news: 0 }), []],
    ['a refused Config keeps the old modules', failReply('维护中'), JSON.stringify({ soon: 0 }), ['维护中']],
    ['a failed Config keeps the old modules', { status: 502, data: '' }, JSON.stringify({ soon: 0 }), []],
  ])('%s', async (_case, reply, stored, toasts) => {
    // Old modules that differ from the ones in the good reply, so that the stored value shows
    // whether the launch replaced them or left them alone.
    app.fake.store.set('modules', JSON.stringify({ soon: 0 }))
    app.fake.respond(() => reply)
    // Status 2 gives no permission toast, which leaves the toast list to the Config call alone:
    // the message of a refusal, and nothing for a 502.
    app.fake.push.notificationStatus = 2
    await launch()
    expect(app.fake.store.get('modules')).toBe(stored)
    expect(app.fake.toastTexts()).toEqual(toasts)
  })
})

describe('show', () => {
  it('runs the upgrade check each time the app comes to the foreground, ignoring its failure', async () => {
    let checks = 0
    // The comma expression counts the call and then returns a new rejected promise. If onShow left
    // that rejection unhandled, Vitest would report it and fail the run.
    app.fake.platform.upgrade.check = () => (checks++, Promise.reject(new Error('offline')))
    // Called twice with no wait between, so the second check starts without the first having
    // settled.
    onShow()
    onShow()
    await app.settle()
    expect(checks).toBe(2)
    expect(app.fake.logs.filter((l) => l.text === 'App Show')).toHaveLength(2)
  })
})

describe('the upgrade checker', () => {
  // The checkers below are created with 109 as the installed version, so this record is newer by
  // one. Rows that replace version_code with 109 or 90 fall on the other side: equal counts as up
  // to date.
  const record = { version_code: 110, version_name: '1.1.0', description: '新增教育缴费', download_url: '' }
  it.each<[string, HttpReply, { code: number } | 'rejects', string[]]>([
    ['a newer version opens the pop-up', okReply(record), { code: 1 }, ['pages/index/home', 'pages/upgrade/popup']],
    ['the same version: up to date', okReply({ ...record, version_code: 109 }), { code: 0 }, ['pages/index/home']],
    ['an older one: up to date', okReply({ ...record, version_code: 90 }), { code: 0 }, ['pages/index/home']],
    ['a failure envelope rejects', failReply('暂无版本信息'), 'rejects', ['pages/index/home']],
    ['a server error rejects', { status: 500, data: '' }, 'rejects', ['pages/index/home']],
    ['a code "1e4" is no success', { status: 200, data: { code: '1e4', msg: '', data: record } }, 'rejects', ['pages/index/home']],
  ])('%s', async (_case, reply, result, stack) => {
    app.fake.respond(() => reply)
    const checker = createUpgradeChecker(109, publishedVersion)
    // Both endings become a plain value, so one comparison covers success and rejection. Only the
    // code is kept; other fields of the result are not part of this check.
    const outcome = await checker.check().then((r) => ({ code: r.code }), () => 'rejects' as const)
    await app.settle()
    expect(outcome).toEqual(result)
    expect(app.paths()).toEqual(stack)
    expect(app.fake.requests.at(-1)!.url).toBe('/v1/index/version')
    // Even the failure envelope stays silent here, although a refused Config at launch does show
    // its message.
    expect(app.fake.toastTexts()).toEqual([])
  })

  it('hands the record to its pop-up, which shows it once however often the app comes back', async () => {
    app.fake.respond(() => okReply(record))
    const checker = createUpgradeChecker(109, publishedVersion)
    await checker.check()
    // The second check finds the same newer version, but the pop-up is already there, so the stack
    // must still hold just one.
    await checker.check()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home', 'pages/upgrade/popup'])
    expect(app.top(popup).state.record).toEqual(record)
    app.top(popup).later()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  // Web content may open app pages through the bridge; a record of its own must not reach the pop-up.
  const offered = encodeURIComponent(JSON.stringify({ ...record, version_code: 999, download_url: 'https://elsewhere.example/app.apk' }))
  it.each<[string, HttpReply, unknown, string[]]>([
    ['shows the published version, not the one in its address', okReply(record), record, ['pages/index/home', 'pages/upgrade/popup']],
    ['closes when the app is up to date', okReply({ ...record, version_code: 109 }), undefined, ['pages/index/home']],
    ['closes when there is no published version', failReply('暂无版本信息'), undefined, ['pages/index/home']],
  ])('a pop-up opened by an address %s', async (_case, reply, shown, stack) => {
    // The pop-up's version request gets the row's reply; the other requests get what the home page
    // needs.
    app.fake.respond((r) => (r.path === '/v1/index/version' ? reply : okReply({ apps: [] })))
    // The address offers version 999 with a download address of its own. The state must match the
    // published record instead, or the pop-up must close.
    await app.nav.navigateTo(`/pages/upgrade/popup?record=${offered}`)
    await app.settle()
    expect(app.paths()).toEqual(stack)
    // In the other rows the pop-up has closed and there is no state to read; the page stack covers
    // them.
    if (shown) expect(app.top(popup).state.record).toEqual(shown)
    expect(app.fake.toastTexts()).toEqual([])
  })

  it.each([
    ['an installer address opens apart from the app', 'https://dl.yunxi.example/civora.apk', ['https://dl.yunxi.example/civora.apk'], 0],
    ['no address loads the newest client', '', [], 1],
    ['an address of another kind is not opened', 'javascript:alert(1)', [], 1],
  ])('"update" on the pop-up: %s, and the pop-up closes', async (_case, download_url, opened, reloads) => {
    // Only the address varies. The version stays 110 against 109, so the pop-up opens in every
    // row.
    app.fake.respond(() => okReply({ ...record, download_url }))
    await createUpgradeChecker(109, publishedVersion).check()
    await app.settle()
    app.top(popup).update()
    await app.settle()
    // Just the https address is opened. The empty one and the javascript one open nothing and
    // reload the client once instead.
    expect(app.fake.opened).toEqual(opened)
    expect(app.fake.reloads).toBe(reloads)
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  it('a check while the pop-up is still opening stacks no second one', async () => {
    const fresh = createTestApp()
    fresh.fake.respond(() => okReply(record))
    // Not awaited on purpose: the check has to run while this launch is still under way. Awaiting
    // it here would test a pop-up that is already open.
    const opening = fresh.nav.launch('/pages/upgrade/popup')
    await createUpgradeChecker(109, publishedVersion).check()
    await opening
    await fresh.settle()
    expect(fresh.paths()).toEqual(['pages/upgrade/popup'])
  })

  it('a pop-up opened alone by a link gives way to the home tab', async () => {
    const alone = createTestApp()
    // Version 109 leaves nothing to offer, so the pop-up closes at once. As the only page it has
    // none beneath it to return to, and the home page takes its place.
    alone.fake.respond((r) => (r.path === '/v1/index/version' ? okReply({ ...record, version_code: 109 }) : okReply({ apps: [] })))
    await alone.nav.launch(`/pages/upgrade/popup?record=${offered}`)
    await alone.settle()
    expect(alone.paths()).toEqual(['pages/index/home'])
  })
})
