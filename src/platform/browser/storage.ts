import type { Storage } from '../types'

// Values are kept as JSON so that records and lists come back as they were stored.
function jsonStorage(area: () => globalThis.Storage): Storage {
  return {
    get<T>(key: string) {
      const raw = area().getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value) {
      area().setItem(key, JSON.stringify(value))
    },
    remove(key) {
      area().removeItem(key)
    },
  }
}

export const browserStorage = jsonStorage(() => localStorage)
/** One tab's session: a reload keeps it, closing the tab ends it. */
export const browserSession = jsonStorage(() => sessionStorage)
