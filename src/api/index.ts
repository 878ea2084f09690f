import { get, getNoFields } from './operation'
import type * as home from '@contract/home'
import type * as service from '@contract/service'
import type * as web from '@contract/web'

export const Config = getNoFields<typeof home.config>('/v1/index/config')
export const HomeIndex = get<typeof home.home>('/v1/index/home')
// Asked in the background by the upgrade checker: a refusal is not the resident's business.
export const Version = getNoFields<typeof home.version>('/v1/index/version', { quiet: true })
export const ServiceIndex = get<typeof service.hub>('/v1/index/service')
export const webOrigins = getNoFields<typeof web.webOrigins>('/v1/index/webOrigins')

/** The version the backend publishes; no answer or a bad one rejects, without a toast. */
export async function publishedVersion(): Promise<home.VersionRecord> {
  const { data } = await Version()
  if (!data || typeof data.version_code !== 'number') throw new Error('no version record')
  return data
}
