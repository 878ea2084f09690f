import type { PushPlugin } from '../types'

// Replaced by the plug-in fed by the backend's notification stream.
export function createBrowserPush(): PushPlugin {
  const noop = () => {}
  return {
    locationServicesEnabled: () => false,
    getLocationAuthorizationStatus: () => 0,
    requestLocationAuthorization: noop,
    requestNotificationAuthorization: (cb) => cb({ status: 2 }),
    addGeofenceListener: noop,
    addDeviceTokenListener: noop,
    initJPushService: noop,
    setLoggerEnable: noop,
    addConnectEventListener: noop,
    getRegistrationID: (cb) => cb({ registerID: '' }),
    addNotificationListener: noop,
    addCustomMessageListener: noop,
    addInMessageListener: noop,
    addLocalNotificationListener: noop,
  }
}
