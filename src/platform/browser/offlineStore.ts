import { clear as clearRecords, createStore, get, set } from 'idb-keyval'
import type { OfflineStore } from '../types'

const records = createStore('civora-offline', 'records')
// One bucket per resident, named by a digest of who they are rather than by their number.
const BUCKET = 'civora-pack-'

async function bucketOf(owner: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(owner))
  return BUCKET + [...new Uint8Array(digest)].slice(0, 12).map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Object addresses handed out, revoked when the pack is cleared. */
const shown = new Set<string>()

/** Records in IndexedDB, pictures in Cache Storage. */
export const offlineStore: OfflineStore = {
  get: (key) => get(key, records),
  set: (key, value) => set(key, value, records),
  async keepPicture(owner, url) {
    if (!url || typeof caches === 'undefined') return false
    try {
      const response = await fetch(url)
      if (!response.ok) return false
      await (await caches.open(await bucketOf(owner))).put(url, response)
      return true
    } catch {
      return false
    }
  },
  async picture(owner, url) {
    if (!url || typeof caches === 'undefined') return ''
    const kept = await (await caches.open(await bucketOf(owner))).match(url)
    if (!kept) return ''
    const address = URL.createObjectURL(await kept.blob())
    shown.add(address)
    return address
  },
  async clear() {
    for (const address of shown) URL.revokeObjectURL(address)
    shown.clear()
    await clearRecords(records).catch(() => undefined)
    if (typeof caches === 'undefined') return
    for (const name of await caches.keys()) if (name.startsWith(BUCKET)) await caches.delete(name)
  },
}
