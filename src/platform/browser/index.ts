import { config } from '@/config'
import type { Platform } from '../types'
import type { Images, Permissions, PushPlugin, Scanner, Ui } from '../types'
import type { VersionRecord } from '@contract/home'
import { browserSession, browserStorage } from './storage'
import { browserHttp } from './http'
import { browserShare } from './share'
import { readAheadCode, whenIdle } from '@/runtime/prefetch'
import { createUpgradeChecker } from './upgrade'
import { safeAreaInset } from './safeArea'
import { delayedLoading } from './loading'
import { browserOffline } from './offline'

/** A module loaded on its first use, once. */
function onUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}

// What only a tap asks for (the toolkit's toast and dialogs, the camera's scanner, the album, the
// permission prompts) loads on first use, keeping it out of the code the first screen waits for.
// Calls made before it has arrived run in the order they were made, once it has.
const uiCode = onUse(async () => (await import('./ui')).browserUi)
const scannerCode = onUse(async () => (await import('./scanner')).browserScanner)
const imagesCode = onUse(async () => (await import('./images')).browserImages)
const permissionsCode = onUse(async () => (await import('./permissions')).createBrowserPermissions(() => void explainSettings()))

const loading = delayedLoading(uiCode)
const ui: Ui = {
  toast: (options) => {
    // A toast takes the loading overlay's place, as it does once the overlay is drawn.
    loading.replaced()
    void uiCode().then((real) => real.toast(options))
  },
  showLoading: loading.showLoading,
  hideLoading: loading.hideLoading,
  modal: (options) => uiCode().then((real) => real.modal(options)),
}
const scanner: Scanner = { scan: (options) => scannerCode().then((real) => real.scan(options)) }
const images: Images = {
  choose: (options) => imagesCode().then((real) => real.choose(options)),
  preview: (urls, current) => void imagesCode().then((real) => real.preview(urls, current)),
  shrink: (file, maxSide) => imagesCode().then((real) => real.shrink(file, maxSide)),
}
// The push plug-in's code (its event stream, its permission prompts) loads once the first screen
// is idle, though the launch sets the plug-in up at once: every method answers later, through a
// callback or a promise, so the calls wait for it and then run in the order they were made.
const pushCode = onUse(async () => {
  await new Promise<void>((resolve) => whenIdle(resolve))
  return (await import('./push')).createBrowserPush()
})
const pushMethods: Record<keyof PushPlugin, true> = {
  locationServicesEnabled: true, getLocationAuthorizationStatus: true, requestLocationAuthorization: true,
  requestNotificationAuthorization: true, addGeofenceListener: true, addDeviceTokenListener: true, initJPushService: true,
  setLoggerEnable: true, addConnectEventListener: true, getRegistrationID: true, addNotificationListener: true,
  addCustomMessageListener: true, addInMessageListener: true, addLocalNotificationListener: true,
}
const push = Object.fromEntries(
  Object.keys(pushMethods).map((name) => [name, (...args: unknown[]) => pushCode().then((real) => (real[name as keyof PushPlugin] as (...values: unknown[]) => unknown)(...args))]),
) as unknown as PushPlugin

const permissions: Permissions = {
  state: (permission) => permissionsCode().then((real) => real.state(permission)),
  request: (permission) => permissionsCode().then((real) => real.request(permission)),
  openSettings: () => void permissionsCode().then((real) => real.openSettings()),
}

function devicePlatform(): string {
  // The tests run in order and the first match wins; a desktop browser matching neither is "web".
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

async function explainSettings() {
  // Code and styles load together, and the dialog opens only once both have arrived.
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  void showDialog({
    title: '开启权限',
    message: '请在浏览器地址栏左侧的网站设置中，将该权限改为“允许”，然后刷新页面。',
    confirmButtonText: '知道了',
  })
}

/** What the browser takes from the app's backend: the version it publishes for the upgrade check. */
export interface BrowserSources {
  publishedVersion(): Promise<VersionRecord>
}

export function createBrowserPlatform(sources: BrowserSources): Platform {
  // A page that opens with a loading overlay should not wait for the overlay's code, nor for the
  // overlay to be built, on the tap.
  readAheadCode(async () => (await import('./ui')).prepareToast())
  return {
    ui,
    storage: browserStorage,
    session: browserSession,
    http: browserHttp,
    images,
    scanner,
    permissions,
    share: browserShare,
    system: {
      platform: devicePlatform(),
      appVersion: config.versionName,
      appVersionCode: config.versionCode,
      get windowHeight() { return window.innerHeight },
      get windowWidth() { return window.innerWidth },
      statusBarHeight: 0,
      get safeAreaTop() { return safeAreaInset('top') },
      safeAreaBottom: 0,
      userAgent: navigator.userAgent,
    },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      now: () => Date.now(),
    },
    upgrade: createUpgradeChecker(config.versionCode, sources.publishedVersion),
    offline: browserOffline,
    online: () => navigator.onLine,
    // No opener and no referrer: the outside page gets no handle on the app.
    openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    plugin(name) {
      if (name !== 'JG-JPush') throw new Error(`no plug-in ${name}`)
      return push
    },
    openUrl(url) {
      window.location.assign(url)
    },
    reload() {
      window.location.reload()
    },
    log(text, source, ...values) {
      if (import.meta.env.DEV) console.debug(`[${source}] ${text}`, ...values)
    },
  }
}
