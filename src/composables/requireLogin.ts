import { LOGIN_PAGE, logined } from '@/app/session'
import { redirectTo } from '@/runtime'

export { LOGIN_PAGE, logined }

/**
 * The login check of a page that other screens open directly: without a user the page replaces
 * itself with the login page. True when a user is logged in.
 */
export function requireLogin(): boolean {
  if (logined()) return true
  void redirectTo(LOGIN_PAGE)
  return false
}
