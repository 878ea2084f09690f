/*
 * Tests the browser version of the push plug-in against dependencies built for each test: storage,
 * event stream, permissions and taps. `plugin` assembles them from a few options and returns the
 * plug-in together with what it stored, what it asked the user, and a way to fire the next tap.
 * Incoming messages are played through `FakeStream`, and the tests collect what the listeners
 * receive. The status tests cover what is answered for each permission, and whether the user was
 * asked for it.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPush, REGISTRATION_KEY, type PushDeps } from '@/platform/browser/push'

// A stand-in event stream the test drives by hand.
class FakeStream extends EventTarget {
  /**
   * The plug-in creates the stream itself, so this is how a test gets hold of it. It holds the
   * newest one only, and must be read after `initJPushService`.
   */
  static last: FakeStream
  constructor(readonly url: string) {
    super()
    FakeStream.last = this
  }
  send(type: string, data?: string) {
    // `open` and `error` carry no data and are plain events; server messages need a `MessageEvent`
    // for their text.
    this.dispatchEvent(data === undefined ? new Event(type) : new MessageEvent(type, { data }))
  }
}

/**
 * For `notification`, null means a browser without notifications at all, while leaving it out
 * means the user has not been asked yet.
 */
function plugin(options: { stored?: string; notification?: NotificationPermission | null; answer?: NotificationPermission; geolocation?: boolean; location?: PermissionState; inTap?: boolean } = {}) {
  const taps: Array<() => void> = []
  const store = new Map<string, string>(options.stored ? [[REGISTRATION_KEY, options.stored]] : [])
  const asked: string[] = []
  const N = options.notification === null ? undefined : Object.assign(function () {} as unknown as typeof Notification, {
    permission: options.notification ?? 'default',
    // Notes the question before answering, so a test can tell whether the user was bothered,
    // whatever the answer.
    requestPermission: async () => (asked.push('notification'), options.answer ?? 'denied'),
  })
  const deps: PushDeps = {
    baseUrl: 'https://api.example',
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    EventSource: FakeStream as unknown as typeof EventSource,
    geolocation: options.geolocation === false ? undefined : ({} as Geolocation),
    Notification: N,
    permissions: options.location
      ? ({ query: async () => ({ state: options.location, addEventListener: () => undefined }) } as unknown as Permissions)
      : undefined,
    hidden: () => false,
    inTap: () => options.inTap ?? true,
    onNextTap: (run) => void taps.push(run),
  }
  // The queue is emptied before the callbacks run, so each runs once, and one registered during a
  // tap waits for the next.
  return { push: createBrowserPush(deps), store, asked, tap: () => taps.splice(0).forEach((run) => run()) }
}

describe('the browser push plug-in', () => {
  it('keeps one registration id of its own and streams under it', () => {
    const { push, store } = plugin()
    const ids: string[] = []
    push.getRegistrationID((r) => ids.push(r.registerID))
    push.initJPushService()
    // Asked once before the service starts and once after, because both must give the id the
    // stream is opened under.
    push.getRegistrationID((r) => ids.push(r.registerID))
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(store.get(REGISTRATION_KEY)).toBe(ids[0])
    expect(FakeStream.last.url).toBe(`https://api.example/v1/push/stream?registration_id=${ids[0]}`)
    // A new plug-in over the same stored value behaves like the app after a restart and must keep
    // the id.
    const again = plugin({ stored: ids[0] })
    again.push.getRegistrationID((r) => expect(r.registerID).toBe(ids[0]))
  })

  it('reports connection changes, notifications and custom messages, and no device token', () => {
    // Sixteen times two characters gives 32 hexadecimal digits, the same form as an id the plug-in
    // makes itself.
    const { push } = plugin({ stored: 'ab'.repeat(16) })
    const seen: unknown[] = []
    push.addConnectEventListener((e) => seen.push(['connect', e.connectEnable]))
    push.addDeviceTokenListener((e) => seen.push(['token', e]))
    push.addNotificationListener((e) => seen.push(['notification', e]))
    push.addCustomMessageListener((e) => seen.push(['custom', e.content, e.messageType]))
    push.initJPushService()
    const stream = FakeStream.last
    stream.send('open')
    stream.send('error')
    // The connection is already reported as lost, so the second error adds nothing: four events
    // lead to three reports.
    stream.send('error')
    stream.send('open')
    stream.send('notification', JSON.stringify({ messageID: 'm1', title: '停水通知', content: '明日停水', extras: { a: 1 } }))
    // Text that cannot be parsed is dropped without a report, and the message after it still
    // arrives.
    stream.send('notification', 'not json')
    stream.send('message', JSON.stringify({ messageID: 'm2', title: '', content: 'hello', extras: {} }))
    // The whole list is compared, so a device token report anywhere in between would fail here.
    expect(seen).toEqual([
      ['connect', true],
      ['connect', false],
      ['connect', true],
      ['notification', { notificationEventType: 'notificationArrived', messageID: 'm1', title: '停水通知', content: '明日停水', extras: { a: 1 } }],
      ['custom', 'hello', 'custom'],
    ])
  })

  // 2 stands for allowed, 0 for denied or not available, and 1 for a question left undecided. The
  // user is asked only where no decision exists yet.
  it.each<[string, NotificationPermission | null, NotificationPermission | undefined, number, string[]]>([
    ['granted', 'granted', undefined, 2, []],
    ['denied', 'denied', undefined, 0, []],
    ['not asked yet, then allowed', 'default', 'granted', 2, ['notification']],
    ['not asked yet, then dismissed', 'default', 'default', 1, ['notification']],
    ['no notifications in this browser', null, undefined, 0, []],
  ])('notification status: %s', async (_case, permission, answer, status, asked) => {
    const p = plugin({ notification: permission, answer })
    const got = await new Promise<number>((resolve) => p.push.requestNotificationAuthorization((r) => resolve(r.status)))
    expect(got).toBe(status)
    expect(p.asked).toEqual(asked)
  })

  it('not asked yet and no tap under way: asks, and answers, only at the next tap', async () => {
    const p = plugin({ notification: 'default', answer: 'granted', inTap: false })
    const statuses: number[] = []
    p.push.requestNotificationAuthorization((r) => statuses.push(r.status))
    await Promise.resolve()
    // Neither the question nor a status may come yet: an early status would tell the caller
    // something the user has not decided.
    expect([p.asked, statuses]).toEqual([[], []])
    p.tap()
    // The answer passes through promises after the tap, and a zero timeout lets them all finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect([p.asked, statuses]).toEqual([['notification'], [2]])
  })

  it('location: services exist with geolocation; not granted where the browser cannot say', async () => {
    expect(await plugin().push.locationServicesEnabled()).toBe(true)
    expect(await plugin({ geolocation: false }).push.locationServicesEnabled()).toBe(false)
    // Geolocation exists here but there is no permissions API to ask, so the status has to stay
    // under 3, the lowest value that counts as granted.
    expect(await plugin().push.getLocationAuthorizationStatus()).toBeLessThan(3)
  })

  it.each<[PermissionState, boolean]>([['granted', true], ['prompt', false], ['denied', false]])(
    'location permission %s, asked as soon as the plug-in exists: status 3 or above is %s',
    async (state, granted) => {
      const { push } = plugin({ location: state })
      // The browser's answer to the permission query comes asynchronously, so a status requested
      // right after creation has to wait for it; otherwise `granted` would be read as not granted.
      expect((await push.getLocationAuthorizationStatus()) >= 3).toBe(granted)
    },
  )
})
