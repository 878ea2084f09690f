// The services the app takes from the device. One implementation is installed at start-up:
// the browser one in the app, a recording fake in tests.

export type ToastIcon = 'none' | 'error' | 'success' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Not an answer to anything the resident did: never shown over an open pop-up, and gone when one opens. */
  unprompted?: boolean
}
export interface ModalOptions { title: string; content: string; confirmText?: string; cancelText?: string }

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true when the user confirms. */
  modal(options: ModalOptions): Promise<boolean>
}

/** Values are kept as JSON; a missing key reads as the empty text. */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** JSON text of the body, or undefined for none. */
  body?: string
  timeout: number
}
/** A reply as the transport hands it over; `data` is the parsed JSON body, or the raw text. */
export interface HttpReply { status: number; data: unknown }

export interface ChosenFile { name: string; blob: Blob; path: string }
export interface UploadRequest { url: string; file: ChosenFile | string; field: string; headers: Record<string, string>; timeout: number }

export interface Http {
  /** Rejects only when no reply arrived (network failure, time-out). */
  request(request: HttpRequest): Promise<HttpReply>
  /** Resolves with the answer's body text; rejects when no answer arrived. */
  upload(request: UploadRequest): Promise<{ status: number; body: string }>
}

export interface Images {
  /** Album only. Resolves null when the user cancels. */
  choose(options: { count: number }): Promise<ChosenFile[] | null>
  preview(urls: string[], current?: number): void
  /** A JPEG copy at most `maxSide` pixels on its longer side, without the original's metadata (location). */
  shrink(file: ChosenFile, maxSide: number): Promise<ChosenFile>
}

export interface ScanOptions { onlyFromCamera: boolean; scanType: ['qrCode']; autoZoom: boolean }
export interface Scanner {
  /** Resolves with the text read; rejects when cancelled or failed. */
  scan(options: ScanOptions): Promise<{ result: string }>
}

/** "undetermined" means the user was never asked. */
export type PermissionState = 'undetermined' | 'granted' | 'denied' | string
export interface Permissions {
  state(permission: string): Promise<PermissionState>
  /** 1 granted, -1 refused for good, anything else refused this time. */
  request(permission: string): Promise<number>
  openSettings(): void
}

/** A file made by the app, to keep. */
export interface TextFile { name: string; type: string; text: string }

export interface Share {
  /** Answers "copied" when there was no share sheet and the text went to the clipboard instead. */
  share(message: { type: 'text'; summary: string; href: string }): Promise<'shared' | 'copied'>
  /**
   * Hands a file to the share sheet (a phone offers its calendar there) or, without one, saves it
   * as a download. Rejects when the resident closes the sheet.
   */
  file(file: TextFile): Promise<'shared' | 'saved'>
}

export interface SystemInfo {
  /** "android", "ios", or what the device reports. */
  platform: string
  appVersion: string
  appVersionCode: number
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  /** Top inset of the safe area, in CSS pixels. */
  safeAreaTop: number
  safeAreaBottom: number
  /** The browser's user agent; empty inside the native shell. */
  userAgent: string
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  now(): number
}

/** Result of an upgrade check: 0 when the installed version is the newest. */
export interface UpgradeChecker {
  /** `oncePerVersion`: a version whose pop-up this device has shown is not shown again by itself. */
  check(options?: { oncePerVersion?: boolean }): Promise<{ code: number; msg?: string }>
}

export type Callback<T> = (event: T) => void
/** The vendor push plug-in "JG-JPush", as the app calls it. */
export interface PushPlugin {
  locationServicesEnabled(): Promise<boolean>
  getLocationAuthorizationStatus(): Promise<number>
  requestLocationAuthorization(cb: Callback<{ status: number }>): void
  requestNotificationAuthorization(cb: Callback<{ status: number }>): void
  addGeofenceListener(cb: Callback<{ code: number; type: string; geofenceId: string; userInfo: unknown }>): void
  addDeviceTokenListener(cb: Callback<{ code: number; deviceToken?: string; msg?: string }>): void
  initJPushService(): void
  setLoggerEnable(enable: boolean): void
  addConnectEventListener(cb: Callback<{ connectEnable: boolean }>): void
  getRegistrationID(cb: Callback<{ registerID: string }>): void
  addNotificationListener(cb: Callback<{ notificationEventType: string; messageID: string; title: string; content: string; extras: unknown }>): void
  addCustomMessageListener(cb: Callback<{ type: string; messageType: string; content: string; messageID?: string; title?: string; extras?: unknown }>): void
  addInMessageListener(cb: Callback<Record<string, unknown>>): void
  addLocalNotificationListener(cb: Callback<{ messageID: string; title: string; content: string; extras: unknown }>): void
}

/**
 * What the app keeps for use without signal: records by key, and pictures in a bucket of their
 * owner's. The app writes here only while a session is stored and empties it when the session goes.
 */
export interface OfflineStore {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  /** Fetches a picture into the owner's bucket; false when it could not be fetched. */
  keepPicture(owner: string, url: string): Promise<boolean>
  /** An address the kept picture shows from, or '' when none is kept. */
  picture(owner: string, url: string): Promise<string>
  /** Forgets every record and every owner's bucket. */
  clear(): Promise<void>
}

export interface Platform {
  ui: Ui
  storage: Storage
  /** Storage of this browser session only (in an app, of this run): gone when the session ends. */
  session: Storage
  http: Http
  images: Images
  scanner: Scanner
  permissions: Permissions
  share: Share
  system: SystemInfo
  timers: Timers
  upgrade: UpgradeChecker
  offline: OfflineStore
  /** Whether the device believes it has a network (a false true is possible, a false false is not). */
  online(): boolean
  /** Opens an outside address in the system browser (a new tab), apart from the app. */
  openExternal(url: string): void
  /** Plug-ins by name, as the native shell would hand them out. */
  plugin(name: 'JG-JPush'): PushPlugin
  /** Sends the browser to an address outside the app (a package download). */
  openUrl(url: string): void
  /** Loads the app afresh from its address, which brings the newest client. */
  reload(): void
  /** Developer output: a short text and where it came from. */
  log(text: string, source: string, ...values: unknown[]): void
}
