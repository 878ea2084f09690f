import { keptKey } from '@/platform/storageKeys'
import { storage } from '@/platform'

/**
 * The last reply a block was drawn from, kept in storage: the next visit draws the block from it at
 * once (at its size, so nothing below it moves) and the new reply replaces it when it arrives.
 * Only for what any resident may see; nothing of a signed-in resident's own is kept.
 */
export function keptReply<T>(name: string, isValid: (value: unknown) => value is T) {
  const key = keptKey(name)
  return {
    read(): T | undefined {
      const value = storage.get<unknown>(key)
      return isValid(value) ? value : undefined
    },
    keep(value: T): void {
      storage.set(key, value)
    },
  }
}
