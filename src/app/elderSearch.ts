import { asset } from '@/config'
import type { ServiceEntry } from '@/api/types'
/** Names residents look for the mode by; search finds its page under each. */
export const ELDER_NAMES = ['长辈版', '亲情版', '关爱版', '关怀版', '大字版'] as const

/** The mode's page as a service entry of the search results, for a keyword naming it. */
export function elderSearchEntry(keyword: string): ServiceEntry | undefined {
  const typed = keyword.trim()
  const names = (name: string) => typed.includes(name) || (typed.length >= 2 && name.includes(typed))
  if (!ELDER_NAMES.some(names)) return undefined
  return { id: 0, name: '长辈版', icon_url: asset('app/static/image/services/elder.png'), is_complete: 1, jump_type: 'internal', path: '/pages/my/elder' }
}
