import { config } from '@/config'
import { platform, type Platform } from '@/platform'
import { webOrigins } from '@/api/index'

/** The origin of an http(s) address, or null for anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** Origins the app frames without asking: its own, its backend's and its configured outside pages'. */
export function configuredOrigins(): string[] {
  const own = typeof location === 'undefined' ? [] : [location.origin]
  const addresses = [config.BaseUrl, ...Object.values(config.outside)]
  return [...own, ...addresses.map(originOf).filter((o): o is string => o !== null)]
}

// The catalogue's web services, asked of the backend once per app run (again after a failure).
const catalogue = new WeakMap<Platform, Promise<string[]>>()

function catalogueOrigins(): Promise<string[]> {
  const p = platform()
  let pending = catalogue.get(p)
  if (!pending) {
    pending = webOrigins().then(
      ({ data }) => (Array.isArray(data?.origins) ? data.origins.filter((o): o is string => typeof o === 'string') : []),
      () => {
        catalogue.delete(p)
        return []
      },
    )
    catalogue.set(p, pending)
  }
  return pending
}

/** Whether the embedded web page may show this address: only origins the page policy frames. */
export async function mayFrame(address: string): Promise<boolean> {
  const origin = originOf(address)
  if (!origin) return false
  if (configuredOrigins().includes(origin)) return true
  return (await catalogueOrigins()).includes(origin)
}
