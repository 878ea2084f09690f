import type { FeatureFlags, ServiceEntry } from '@/api/types'

/** The replies the entry page's HTML was drawn from at build time (the demo city's, as seeded). */
export interface FirstScreenReplies {
  flags: FeatureFlags
  home: { apps: ServiceEntry[] }
}

let drawnFrom: FirstScreenReplies | undefined

/**
 * Set when the app takes over a first screen the HTML already drew: until the backend answers, the
 * page draws from the same replies, so that its first render is the markup already on screen.
 */
export function drawFirstScreenFrom(replies: FirstScreenReplies | undefined): void {
  drawnFrom = replies
}

export function firstScreenReplies(): FirstScreenReplies | undefined {
  return drawnFrom
}
