import { config } from '@/config'
import type { Callback, PushPlugin } from '../types'

// The push plug-in of the browser: the device keeps an event stream open to the backend under a
// registration id of its own; notifications and custom messages arrive on it.

/** The plug-in's own storage key: the app keeps its copy of the id under "RegisterID". */
export const REGISTRATION_KEY = 'civora.push.registrationId'

export interface PushDeps {
  baseUrl: string
  storage: Pick<globalThis.Storage, 'getItem' | 'setItem'>
  EventSource?: typeof EventSource
  geolocation?: Geolocation
  permissions?: globalThis.Permissions
  Notification?: typeof Notification
  /** Whether the page is in the background (a system notification is shown then). */
  hidden(): boolean
  /** Whether a tap of the resident's is being handled: a browser grants a permission prompt only then. */
  inTap(): boolean
  /** Runs once, within the resident's next tap anywhere. */
  onNextTap(run: () => void): void
}

const browserDeps = (): PushDeps => ({
  baseUrl: config.BaseUrl,
  storage: localStorage,
  EventSource: window.EventSource,
  geolocation: navigator.geolocation,
  permissions: navigator.permissions,
  Notification: window.Notification,
  hidden: () => document.hidden,
  inTap: () => navigator.userActivation?.isActive ?? false,
  onNextTap: (run) => document.addEventListener('click', run, { capture: true, once: true }),
})

// Status numbers as the native plug-in reports them: location 3 granted, below 3 not;
// notifications 2 allowed, 1 not asked yet, 0 refused.
const LOCATION_STATUS: Record<PermissionState, number> = { granted: 3, prompt: 0, denied: 2 }
const NOTIFICATION_STATUS: Record<NotificationPermission, number> = { granted: 2, default: 1, denied: 0 }

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createBrowserPush(deps: PushDeps = browserDeps()): PushPlugin {
  const listeners = new Map<keyof PushPlugin, Array<(event: unknown) => void>>()
  const add = (name: keyof PushPlugin) => (cb: Callback<never>) => {
    listeners.set(name, [...(listeners.get(name) ?? []), cb as (event: unknown) => void])
  }
  const fire = (name: keyof PushPlugin, event: unknown) => {
    for (const cb of listeners.get(name) ?? []) cb(event)
  }
  let logging = false
  const debug = (...values: unknown[]) => {
    if (logging) console.debug('[JG-JPush]', ...values)
  }

  let locationStatus = LOCATION_STATUS.prompt
  // Without an answer of the Permissions API the status reads as "not granted".
  const locationKnown = (deps.permissions?.query({ name: 'geolocation' }) ?? Promise.reject(new Error('no Permissions API')))
    .then((status) => {
      locationStatus = LOCATION_STATUS[status.state]
      status.addEventListener('change', () => (locationStatus = LOCATION_STATUS[status.state]))
    })
    .catch(() => undefined)

  function registrationId(): string {
    let id = deps.storage.getItem(REGISTRATION_KEY)
    if (!id || !/^[0-9a-f]{32}$/.test(id)) {
      id = newId()
      deps.storage.setItem(REGISTRATION_KEY, id)
    }
    return id
  }

  let stream: EventSource | null = null
  let connected: boolean | null = null

  function setConnected(value: boolean) {
    if (connected === value) return
    connected = value
    debug('connection', value)
    fire('addConnectEventListener', { connectEnable: value })
  }

  function parse(data: string): Record<string, unknown> | null {
    try {
      const value: unknown = JSON.parse(data)
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
    } catch {
      return null
    }
  }

  function onNotification(event: MessageEvent<string>) {
    const body = parse(event.data)
    if (!body) return
    const record = {
      notificationEventType: 'notificationArrived',
      messageID: String(body.messageID ?? ''),
      title: String(body.title ?? ''),
      content: String(body.content ?? ''),
      extras: body.extras ?? {},
    }
    debug('notification', record)
    // As on a phone, a notification shows in the system area while the app is in the background.
    const N = deps.Notification
    if (N && N.permission === 'granted' && deps.hidden()) new N(record.title || config.appName, { body: record.content })
    fire('addNotificationListener', record)
  }

  function onMessage(event: MessageEvent<string>) {
    const body = parse(event.data)
    if (!body) return
    const record = {
      type: 'customMessage',
      messageType: 'custom',
      content: String(body.content ?? ''),
      messageID: String(body.messageID ?? ''),
      title: String(body.title ?? ''),
      extras: body.extras ?? {},
    }
    debug('custom message', record)
    fire('addCustomMessageListener', record)
  }

  return {
    locationServicesEnabled: () => Promise.resolve(Boolean(deps.geolocation)),
    getLocationAuthorizationStatus: () => locationKnown.then(() => locationStatus),
    requestLocationAuthorization(cb) {
      if (!deps.geolocation) return cb({ status: locationStatus })
      deps.geolocation.getCurrentPosition(
        () => cb({ status: (locationStatus = LOCATION_STATUS.granted) }),
        (error) => cb({ status: error.code === error.PERMISSION_DENIED ? (locationStatus = LOCATION_STATUS.denied) : locationStatus }),
        { timeout: 15000 },
      )
    },
    requestNotificationAuthorization(cb) {
      const N = deps.Notification
      if (!N) return cb({ status: NOTIFICATION_STATUS.denied })
      if (N.permission !== 'default') return cb({ status: NOTIFICATION_STATUS[N.permission] })
      const ask = () =>
        void Promise.resolve(N.requestPermission())
          .then((answer) => cb({ status: NOTIFICATION_STATUS[answer] ?? NOTIFICATION_STATUS.default }))
          .catch(() => cb({ status: NOTIFICATION_STATUS.default }))
      // A browser ignores a prompt that no tap started (the launch asks before any): the question,
      // and the answer, wait for the resident's first tap.
      if (deps.inTap()) ask()
      else deps.onNextTap(ask)
    },
    addGeofenceListener: add('addGeofenceListener'),
    addDeviceTokenListener: add('addDeviceTokenListener'),
    initJPushService() {
      if (stream || !deps.EventSource) return
      const id = registrationId()
      stream = new deps.EventSource(`${deps.baseUrl}/v1/push/stream?registration_id=${encodeURIComponent(id)}`)
      // A browser has no vendor device token, so the device-token listener never fires here; the
      // registration id is a bearer value for the stream and must not be shown in its place.
      stream.addEventListener('open', () => setConnected(true))
      // The stream reconnects by itself; each drop is one connection change.
      stream.addEventListener('error', () => setConnected(false))
      stream.addEventListener('notification', onNotification as EventListener)
      stream.addEventListener('message', onMessage as EventListener)
    },
    setLoggerEnable(enable) {
      logging = enable
    },
    addConnectEventListener: add('addConnectEventListener'),
    getRegistrationID: (cb) => cb({ registerID: registrationId() }),
    addNotificationListener: add('addNotificationListener'),
    addCustomMessageListener: add('addCustomMessageListener'),
    // No in-app or local notifications exist in the browser; their listeners are kept and never called.
    addInMessageListener: add('addInMessageListener'),
    addLocalNotificationListener: add('addLocalNotificationListener'),
  }
}
