import { Config } from '@/api/index'
import { platform, storage, log } from '@/platform'
import { emit } from '@/runtime'
import { MODULES, NOTIFICATION_TOAST_SHOWN, REGISTER_ID } from '@/platform/storageKeys'
import { elderOn } from '@/app/elder'

const SOURCE = 'App'
// None of the launch's toasts answers a tap, so none may cover a picker or dialog the resident opened.
const toast3s = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 3000, unprompted: true })

/** Runs once per process start. */
export async function onLaunch(): Promise<void> {
  await Promise.all([setUpPush(), keepModules()])
}

async function setUpPush() {
  const push = platform().plugin('JG-JPush')

  const enabled = await push.locationServicesEnabled()
  const status = await push.getLocationAuthorizationStatus()
  log('locationAuthorizationStatus', SOURCE, status)
  if (enabled && status < 3) {
    push.requestLocationAuthorization((result) => log('定位权限', SOURCE, result.status))
  }
  push.requestNotificationAuthorization((result) => {
    // In a browser every reload and every shared link is a launch: once a session is enough.
    if (result.status >= 2 || platform().session.get(NOTIFICATION_TOAST_SHOWN)) return
    platform().session.set(NOTIFICATION_TOAST_SHOWN, true)
    toast3s('您还没有打开通知权限')
  })
  push.addGeofenceListener(() => toast3s('触发地理围栏'))
  push.addDeviceTokenListener((result) => {
    if (result.code !== 0) return
    toast3s(String(result.deviceToken))
    log('deviceToken:', SOURCE, result.deviceToken)
  })
  push.initJPushService()
  push.setLoggerEnable(true)
  push.addConnectEventListener((event) => {
    push.getRegistrationID((id) => storage.set(REGISTER_ID, id.registerID))
    emit('connectStatusChange', event.connectEnable)
  })
  push.addNotificationListener((event) => toast3s(`通知栏消息${JSON.stringify(event)}`))
  push.addCustomMessageListener((event) => toast3s(`自定义消息${JSON.stringify(event)}`))
  push.addInMessageListener((event) => toast3s(`应用内消息${JSON.stringify(event)}`))
  push.addLocalNotificationListener((event) => toast3s(`本地消息${JSON.stringify(event)}`))
}

async function keepModules() {
  try {
    const reply = await Config()
    storage.set(MODULES, reply.data)
  } catch {
    // the client has shown what there is to show; the stored flags stay
  }
}

/** Runs each time the app comes to the foreground, right after launch too. */
export function onShow(): void {
  log('App Show', SOURCE)
  // The 长辈版 pushes nothing at the resident: the pop-up comes at most once for each version.
  void platform().upgrade.check({ oncePerVersion: elderOn() }).catch(() => undefined)
}

export function onHide(): void {
  log('App Hide', SOURCE)
}
