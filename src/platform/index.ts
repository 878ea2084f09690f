import type { Platform } from './types'

export type * from './types'

let installed: Platform | null = null

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}

// Short forms the page models use.
export const toast = (title: string, icon: 'none' | 'error' | 'success' = 'none', duration?: number) =>
  platform().ui.toast({ title, icon, duration })
export const storage = {
  get: <T = unknown>(key: string) => platform().storage.get<T>(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  remove: (key: string) => platform().storage.remove(key),
}
export const later = (fn: () => void, ms: number) => platform().timers.setTimeout(fn, ms)
export const log = (text: string, source: string, ...values: unknown[]) => platform().log(text, source, ...values)
