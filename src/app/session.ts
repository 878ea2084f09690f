import { storage } from '@/platform'
import { TOKEN } from '@/platform/storageKeys'

/** A user is logged in exactly while a non-empty token is stored. Read afresh on every call. */
export function logined(): boolean {
  const token = storage.get(TOKEN)
  return typeof token === 'string' && token !== ''
}


/** Where a resident without a session is sent. */
export { LOGIN_PAGE } from '@/api/http'
