// Every key the app keeps in the platform's storage, as stored.
export const TOKEN = 'token'
export const VRM_TOKEN = 'vrm_token'
export const USERNAME = 'username'
export const MODULES = 'modules'
export const REGISTER_ID = 'RegisterID'
export const SEARCH_HISTORY = 'SEARCH_HISTORY'
/** Session storage: the notification-permission toast was shown in this browser session. */
export const NOTIFICATION_TOAST_SHOWN = 'notificationToastShown'
/** The last reply of a block drawn from the backend, kept so the next visit draws it at once ("kept:HomeIndex"). */
export const keptKey = (name: string) => `kept:${name}`
/** The 长辈版 of this device: on or off and its text step; kept through logout. */
export const ELDER = 'ELDER_MODE'
/** How often this device's resident opened each home service (by id), counted here and never sent. */
export const SERVICE_TAPS = 'SERVICE_TAPS'
/** The newest version whose upgrade pop-up this device has shown by itself in the 长辈版. */
export const UPGRADE_SHOWN = 'UPGRADE_SHOWN'
