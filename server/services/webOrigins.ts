import type { Db } from '../db'
import type { SharedSettings } from '../../common/settings'
import type { FullSettings } from '../config/settings'
import { createServiceRepository } from '../repositories/services'

/** The origin of an http(s) address, or null for anything else. */
export function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

const unique = (values: Array<string | null>) => [...new Set(values.filter((v): v is string => Boolean(v)))].sort()

/**
 * Origins the app itself is served at: the public one, and the backend base the client is built
 * with when that is an address of its own.
 */
export function appOrigins({ publicOrigin, client }: Pick<FullSettings, 'publicOrigin' | 'client'>): string[] {
  return unique([originOf(publicOrigin), originOf(client.BaseUrl)])
}

// Settings of `outside` that are not pages shown in the embedded web page.
const NOT_FRAMED = new Set(['downloadPage', 'hubPicture', 'clearingHost'])

/** Origins of the outside pages the client is built with (its settings, read from the same environment). */
export function configuredFrameOrigins(client: SharedSettings): string[] {
  return unique(Object.entries(client.outside).filter(([key]) => !NOT_FRAMED.has(key)).map(([, address]) => originOf(address)))
}

/**
 * The web origins the app may frame: its configured outside pages and the catalogue's web services.
 * Read again a minute after the last reading (writes are too frequent to watch for every one; a
 * catalogue change reaches the page policy within the minute).
 */
export function createWebOrigins(db: Db, client: SharedSettings, keepMs = 60_000) {
  let readAt = -Infinity
  let cached: string[] = []
  const services = createServiceRepository(db)
  return {
    async frameOrigins(): Promise<string[]> {
      if (Date.now() - readAt < keepMs) return cached
      cached = unique([...configuredFrameOrigins(client), ...(await services.webAddresses()).map((address) => originOf(address))])
      readAt = Date.now()
      return cached
    },
  }
}
