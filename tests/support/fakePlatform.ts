/*
 * Answers the app's platform calls from memory and records them, so tests can run without a device
 * or a server. A single closure holds the state: platform methods append to arrays and maps there,
 * and the returned object exposes those same collections beside setters that choose later answers.
 * An HTTP request is parsed, recorded and then passed to the current responder, while push
 * callbacks are stored by name until a test delivers an event to them. The app sees this platform
 * only after install() has run, and each call to the factory starts with separate state.
 */
import type { ChosenFile, HttpReply, HttpRequest, Platform, TextFile, ToastOptions, UploadRequest } from '@/platform'
import { installPlatform } from '@/platform'

export interface FakeHttpRequest extends HttpRequest {
  /** The parsed JSON body, or undefined when none was sent. */
  json: unknown
  /**
   * The pathname alone, without host or query: "/a/b?x=1" gives "/a/b" here and { x: "1" } in
   * query.
   */
  path: string
  /**
   * A repeated parameter keeps its last value: "?a=1&a=2" gives { a: "2" }.
   */
  query: Record<string, string>
}
type Responder = (request: FakeHttpRequest) => HttpReply | Promise<HttpReply>

/** A reply with HTTP 200 and a success envelope around `data`. */
export const okReply = (data: unknown = null): HttpReply => ({ status: 200, data: { code: 10000, msg: 'success', data } })
/**
 * The HTTP status stays 200; only the envelope's code marks the failure, so this exercises the
 * app's envelope handling rather than its transport errors.
 */
export const failReply = (msg: string, code = 10001): HttpReply => ({ status: 200, data: { code, msg, data: null } })

/**
 * Values are held as JSON text, so a read gives a fresh copy and later changes to the stored
 * object don't leak in. A missing key reads as an empty string, not undefined.
 */
function mapStorage(map: Map<string, string>): Platform['storage'] {
  return {
    get: <T>(key: string) => (map.has(key) ? (JSON.parse(map.get(key)!) as T) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
  }
}

/**
 * A recording platform: what the app shows and asks is kept in plain arrays for assertions.
 * Timers go through the global timers, so vi.useFakeTimers() moves them.
 */
export function createFakePlatform() {
  const store = new Map<string, string>()
  const sessionStore = new Map<string, string>()
  const toasts: ToastOptions[] = []
  const modals: Array<{ title: string; content: string }> = []
  const logs: Array<{ text: string; source: string; values: unknown[] }> = []
  const requests: FakeHttpRequest[] = []
  const opened: string[] = []
  let reloads = 0
  const uploads: UploadRequest[] = []
  const shares: unknown[] = []
  const files: TextFile[] = []
  // Null until answerFile is called; file() then falls back to "saved".
  let fileAnswer: Promise<'shared' | 'saved'> | null = null
  const shrunk: number[] = []
  let loading = 0
  const loadingTitles: string[] = []
  const previews: Array<{ urls: string[]; current?: number }> = []
  let responder: Responder = () => okReply()
  // The body is JSON text here, whereas an ordinary reply carries its data already parsed.
  let uploadResponder: (r: UploadRequest) => Promise<{ status: number; body: string }> = async () => ({
    status: 200,
    body: JSON.stringify({ code: 10000, msg: 'ok', data: [{ url: '/uploads/fake.png' }] }),
  })
  let modalAnswer = true
  let chosen: ChosenFile[] | null = [{ name: 'a.png', blob: new Blob(['x']), path: 'blob:a' }]
  const permissionStates = new Map<string, string>()
  // The offline pack: records as JSON texts (as IndexedDB would clone them), pictures by owner.
  const offlineRecords = new Map<string, string>()
  const keptPictures = new Map<string, Set<string>>()
  // The two switches are independent: online is only reported by online(), and pictures only
  // decides keepPicture. Neither stops http.request from answering.
  const network = { online: true, pictures: true }
  const permissionAnswers = new Map<string, number>()
  const settingsOpened: number[] = []
  let scanResult: Promise<{ result: string }> = Promise.reject(new Error('no scan'))
  // Marks the prepared rejection as handled, because Node would otherwise report it before any
  // scan happens. Callers of scan() still receive the rejection, since catch returns a separate
  // promise.
  scanResult.catch(() => undefined)
  const scans: unknown[] = []
  let upgradeResult: Promise<{ code: number }> = Promise.resolve({ code: 0 })
  const pushListeners = new Map<string, Array<(e: unknown) => void>>()
  const pushCalls: string[] = []
  const push = {
    locationEnabled: true,
    locationStatus: 0,
    notificationStatus: 2,
    registrationIds: ['rid-1'],
  }

  // Builds one registration method per event name. Registering is itself noted in pushCalls, and
  // callbacks accumulate in order rather than replacing each other.
  const listen = (name: string) => (cb: (e: never) => void) => {
    pushCalls.push(name)
    const list = pushListeners.get(name) ?? []
    list.push(cb as (e: unknown) => void)
    pushListeners.set(name, list)
  }

  const platform: Platform = {
    ui: {
      toast: (o) => void toasts.push({ icon: 'none', ...o }),
      showLoading: (o) => {
        loading += 1
        loadingTitles.push(o?.title ?? '')
      },
      // Hiding resets the count instead of lowering it: two shows followed by one hide leave 0.
      hideLoading: () => void (loading = 0),
      modal: async (o) => {
        modals.push({ title: o.title, content: o.content })
        return modalAnswer
      },
    },
    storage: mapStorage(store),
    session: mapStorage(sessionStore),
    http: {
      // The base matters only for relative URLs. A body that isn't valid JSON rejects before
      // anything is recorded.
      async request(request) {
        const url = new URL(request.url, 'http://app.test')
        const entry: FakeHttpRequest = {
          ...request,
          json: request.body === undefined ? undefined : JSON.parse(request.body),
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
        }
        // Recorded before the responder runs, so a request whose responder throws or never settles
        // is still visible to assertions.
        requests.push(entry)
        return responder(entry)
      },
      upload: (request) => {
        uploads.push(request)
        return uploadResponder(request)
      },
    },
    images: {
      choose: async () => chosen,
      preview: (urls, current) => void previews.push({ urls, current }),
      // Only the name changes, the blob stays as it was: "a.b.png" becomes "a.b.jpg", and "a"
      // becomes "a.jpg".
      shrink: async (file, maxSide) => {
        shrunk.push(maxSide)
        return { ...file, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' }
      },
    },
    scanner: {
      scan: (options) => {
        scans.push(options)
        return scanResult
      },
    },
    permissions: {
      state: async (name) => permissionStates.get(name) ?? 'undetermined',
      // Without a prepared answer the request yields 1 and the state becomes granted. Any other
      // answer leaves the state untouched.
      request: async (name) => {
        const answer = permissionAnswers.get(name) ?? 1
        if (answer === 1) permissionStates.set(name, 'granted')
        return answer
      },
      openSettings: () => void settingsOpened.push(1),
    },
    share: {
      share: async (m) => (shares.push(m), 'shared'),
      file: async (f) => (files.push(f), fileAnswer ?? 'saved'),
    },
    system: {
      platform: 'android', appVersion: '1.0.9', appVersionCode: 109,
      windowHeight: 844, windowWidth: 390, statusBarHeight: 24, safeAreaTop: 0, safeAreaBottom: 0, userAgent: '',
    },
    timers: {
      // The wrapper looks up the global at each call, so fake timers switched on after the
      // platform was created still take effect.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    upgrade: { check: () => upgradeResult },
    offline: {
      get: async <T>(key: string) => (offlineRecords.has(key) ? (JSON.parse(offlineRecords.get(key)!) as T) : undefined),
      set: async (key, value) => void offlineRecords.set(key, JSON.stringify(value)),
      // Answers false for an empty address or when pictures are switched off. The set keeps a
      // repeated address once per owner.
      keepPicture: async (owner, url) => {
        if (!network.pictures || !url) return false
        keptPictures.set(owner, (keptPictures.get(owner) ?? new Set()).add(url))
        return true
      },
      picture: async (owner, url) => (keptPictures.get(owner)?.has(url) ? `blob:kept${url}` : ''),
      clear: async () => {
        offlineRecords.clear()
        keptPictures.clear()
      },
    },
    online: () => network.online,
    openExternal: (url) => void opened.push(url),
    // Each call returns a new object, but its state lives in the enclosing closure, so listeners
    // and recorded calls are shared between them.
    plugin: () => ({
      locationServicesEnabled: async () => (pushCalls.push('locationServicesEnabled'), push.locationEnabled),
      getLocationAuthorizationStatus: async () => (pushCalls.push('getLocationAuthorizationStatus'), push.locationStatus),
      // Calls back synchronously with status 3 and leaves push.locationStatus unchanged.
      requestLocationAuthorization: (cb) => {
        pushCalls.push('requestLocationAuthorization')
        cb({ status: 3 })
      },
      requestNotificationAuthorization: (cb) => {
        pushCalls.push('requestNotificationAuthorization')
        cb({ status: push.notificationStatus })
      },
      addGeofenceListener: listen('geofence'),
      addDeviceTokenListener: listen('deviceToken'),
      initJPushService: () => void pushCalls.push('initJPushService'),
      setLoggerEnable: () => void pushCalls.push('setLoggerEnable'),
      addConnectEventListener: listen('connect'),
      // Each call uses up one identifier: by default the first gets "rid-1" and later ones an
      // empty string. Tests can refill push.registrationIds.
      getRegistrationID: (cb) => {
        pushCalls.push('getRegistrationID')
        cb({ registerID: push.registrationIds.shift() ?? '' })
      },
      addNotificationListener: listen('notification'),
      addCustomMessageListener: listen('custom'),
      addInMessageListener: listen('inMessage'),
      addLocalNotificationListener: listen('local'),
    }),
    openUrl: (url) => void opened.push(url),
    reload: () => void reloads++,
    log: (text, source, ...values) => void logs.push({ text, source, values }),
  }

  return {
    platform,
    store,
    /** What the browser session keeps: a new fake platform is a new session. */
    sessionStore,
    toasts,
    modals,
    logs,
    requests,
    uploads,
    shares,
    /** Files handed to the share sheet or saved. */
    files,
    /** What handing over a file answers from now on (default "saved"). */
    answerFile(answer: 'shared' | 'saved' | Error) {
      fileAnswer = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      // Keeps a prepared error from being reported as unhandled before a file is handed over;
      // file() still rejects with it.
      fileAnswer.catch(() => undefined)
    },
    /** Addresses the browser was sent to. */
    opened,
    /** How often the app was loaded afresh. */
    get reloads() { return reloads },
    /** The longest side asked of each shrunk picture. */
    shrunk,
    scans,
    settingsOpened,
    push,
    pushCalls,
    // A getter, because a plain property would stay at the number copied when the object was
    // built.
    get loading() { return loading },
    /** The text of every loading overlay shown, in order ("" for none). */
    loadingTitles,
    previews,
    /** The offline pack's records (JSON texts) and kept pictures by owner. */
    offlineRecords,
    keptPictures,
    /** Whether the device says it is online, and whether pictures can be fetched into the pack. */
    network,
    /** Texts of the toasts shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    // Replaces the responder for all later requests, whatever their path, so fn must tell paths
    // apart itself.
    respond(fn: Responder) { responder = fn },
    respondUpload(fn: typeof uploadResponder) { uploadResponder = fn },
    answerModal(value: boolean) { modalAnswer = value },
    choose(files: ChosenFile[] | null) { chosen = files },
    // Leaving out the answer keeps the one set earlier, or the default of 1.
    permission(name: string, state: string, answer?: number) {
      permissionStates.set(name, state)
      if (answer !== undefined) permissionAnswers.set(name, answer)
    },
    // The outcome is reused by every scan until it is set again.
    scanGives(result: string | Error) {
      scanResult = result instanceof Error ? Promise.reject(result) : Promise.resolve({ result })
      scanResult.catch(() => undefined)
    },
    // Takes the promise itself, so a test can hold the check pending and settle it later.
    upgradeGives(result: Promise<{ code: number }>) { upgradeResult = result },
    /** Delivers a push plug-in event to the listeners registered under `name`. */
    pushEvent(name: string, event: unknown) { for (const cb of pushListeners.get(name) ?? []) cb(event) },
    // Returns the same object for chaining, so it must be called as a method.
    install() {
      installPlatform(platform)
      return this
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
