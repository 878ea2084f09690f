// Every key the app keeps in storage, as stored.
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
