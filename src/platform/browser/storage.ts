import type { Storage } from '../types'

// Values are kept as JSON so that records and lists come back as they were stored.
export const browserStorage: Storage = {
  get<T>(key: string) {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as T
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value))
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}
