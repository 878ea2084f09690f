// Every key the app keeps in storage, as stored.
export const TOKEN = 'token'
export const VRM_TOKEN = 'vrm_token'
export const USERNAME = 'username'
export const MODULES = 'modules'
export const REGISTER_ID = 'RegisterID'
export const SEARCH_HISTORY = 'SEARCH_HISTORY'
