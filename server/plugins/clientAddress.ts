import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * The key limits count under: an IPv4 address as it is, an IPv6 address by its /64, since one
 * home or phone is handed a whole /64 and would otherwise get a fresh budget per address.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** The client's key; `request.ip` already honours the trusted proxies of the settings. */
export const requestClient = (request: FastifyRequest) => clientKey(request.ip)
