import type { ServiceEntry } from '@/api/types'
import { go } from '@/app/common'
import { pageUrl } from '@/runtime/registry'
import { toast } from '@/platform'
import { navigateTo } from '@/runtime'

/** How one screen treats the service entries it shows; screens differ, so each names its own. */
export interface EntryRule {
  /** An entry with `is_complete` 0 answers "敬请期待" instead of opening. */
  comingSoon?: boolean
  /** Entries of kind "guide" open the service's guide (the default); otherwise they count as another kind. */
  guides?: boolean
  /** What an entry of any other kind does (default: nothing). */
  otherKinds?: 'internal' | 'guide' | 'nothing'
  /** Opens an app page named by an entry's `path` (default: push it when it names a registered page). */
  openPath?: (path: string) => void
}

/** Pushes the page a backend path names; a path naming no page opens nothing. */
export function openPath(path: string): void {
  const url = pageUrl(path)
  if (url) void navigateTo(url)
}

/** Opens a service entry: a web page through `go`, an app page, or the service's guide. */
export function openEntry(entry: ServiceEntry, rule: EntryRule = {}): void {
  if (rule.comingSoon && entry.is_complete != null && Number(entry.is_complete) === 0) {
    toast('敬请期待')
    return
  }
  const known = entry.jump_type === 'h5' || entry.jump_type === 'internal' || (entry.jump_type === 'guide' && rule.guides !== false)
  const kind = known ? entry.jump_type : rule.otherKinds ?? 'nothing'
  if (kind === 'h5') go(entry.h5_url ?? '')
  else if (kind === 'internal') (rule.openPath ?? openPath)(entry.path ?? '')
  else if (kind === 'guide') void navigateTo(`/pages/services/guide?id=${entry.id}`)
}

/** The app page an entry opens under a rule (the embedded web page for a web address), for loading its code ahead. */
export function entryTarget(entry: ServiceEntry, rule: EntryRule = {}): string {
  const known = entry.jump_type === 'h5' || entry.jump_type === 'internal' || (entry.jump_type === 'guide' && rule.guides !== false)
  const kind = known ? entry.jump_type : rule.otherKinds ?? 'nothing'
  if (kind === 'h5') return 'pages/webview/webview'
  if (kind === 'internal') return entry.path ?? ''
  return kind === 'guide' ? 'pages/services/guide' : ''
}
