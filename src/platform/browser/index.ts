import { config } from '@/config'
import type { Platform } from '../types'
import { browserUi } from './ui'
import { browserSession, browserStorage } from './storage'
import { browserHttp } from './http'
import { browserImages } from './images'
import { browserShare } from './share'
import { createBrowserPermissions } from './permissions'
import { browserScanner } from './scanner'
import { createBrowserPush } from './push'
import { browserUpgrade } from './upgrade'
import { safeAreaInset } from './safeArea'
import { browserOffline } from './offline'

function devicePlatform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

async function explainSettings() {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  void showDialog({
    title: '开启权限',
    message: '请在浏览器地址栏左侧的网站设置中，将该权限改为“允许”，然后刷新页面。',
    confirmButtonText: '知道了',
  })
}

export function createBrowserPlatform(): Platform {
  let push: ReturnType<typeof createBrowserPush> | null = null
  return {
    ui: browserUi,
    storage: browserStorage,
    session: browserSession,
    http: browserHttp,
    images: browserImages,
    scanner: browserScanner,
    permissions: createBrowserPermissions(() => void explainSettings()),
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
    upgrade: browserUpgrade,
    offline: browserOffline,
    online: () => navigator.onLine,
    // No opener and no referrer: the outside page gets no handle on the app.
    openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    plugin(name) {
      if (name !== 'JG-JPush') throw new Error(`no plug-in ${name}`)
      return (push ??= createBrowserPush())
    },
    openUrl(url) {
      window.location.assign(url)
    },
    log(text, source, ...values) {
      if (import.meta.env.DEV) console.debug(`[${source}] ${text}`, ...values)
    },
  }
}
