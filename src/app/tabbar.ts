import { navigateTo } from '@/runtime'
import { LOGIN_PAGE, logined } from './session'

export const CITY_CODE_INDEX = 2

/** The guard every page hosting the tab bar passes it: the city code tab needs a login. */
export function tabbarChange(proceed: () => void, index: number): void {
  if (index !== CITY_CODE_INDEX || logined()) {
    proceed()
    return
  }
  void navigateTo(LOGIN_PAGE)
}
