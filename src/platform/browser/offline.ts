import type { OfflineStore } from '../types'

// IndexedDB and Cache Storage code is loaded the first time the pack is used, never before the
// first screen: the worker keeps it for use without signal.
const store = () => import('./offlineStore').then((m) => m.offlineStore)

export const browserOffline: OfflineStore = {
  get: async (key) => (await store()).get(key),
  set: async (key, value) => (await store()).set(key, value),
  keepPicture: async (owner, url) => (await store()).keepPicture(owner, url),
  picture: async (owner, url) => (await store()).picture(owner, url),
  clear: async () => (await store()).clear(),
}
