import { get, getNoFields } from './operation'
import type { FeatureFlags, ServiceEntry } from './types'

export const Config = getNoFields<FeatureFlags>('/v1/index/config')
export const HomeIndex = get<{ apps: ServiceEntry[] }>('/v1/index/home')
export const ServiceIndex = get<{
  hot_apps: ServiceEntry[]
  service_group: Array<{ id: number; title: string; apps: ServiceEntry[] }>
}>('/v1/index/service')
export const webOrigins = getNoFields<{ origins: string[] }>('/v1/index/webOrigins')
