/*
 * Describes what the client reads at start: feature flags, the home screen's services and the
 * version record. None of the three operations sets `access`, so they answer without a sign-in.
 */
import Type, { type Static, type TOptional } from 'typebox'
import { operation } from './operation'
import { Bit, Count, Str } from './reply'

/**
 * The keys of `FeatureFlags` and of the operator's `setConfig` body are both built from this list.
 * Adding a name extends both; the cast restores the key names that `Object.fromEntries` loses from
 * the type.
 */
export const FLAG_NAMES = ['soon', 'news', 'fund', 'jobs', 'club', 'shoo'] as const

/** Each flag 0 or 1; a missing one counts as off. */
export const FeatureFlags = Type.Object(
  Object.fromEntries(FLAG_NAMES.map((name) => [name, Type.Optional(Bit)])) as Record<(typeof FLAG_NAMES)[number], TOptional<typeof Bit>>,
)
export type FeatureFlags = Static<typeof FeatureFlags>

/** A service as a tile opens it. */
export const ServiceEntry = Type.Object({
  id: Count,
  name: Str,
  icon_url: Str,
  /** 0: not yet available. */
  is_complete: Type.Optional(Count),
  /** "internal", "h5" or "guide". */
  jump_type: Type.Optional(Str),
  path: Type.Optional(Str),
  h5_url: Type.Optional(Str),
})
export type ServiceEntry = Static<typeof ServiceEntry>

export const VersionRecord = Type.Object({ version_code: Count, version_name: Str, description: Str, download_url: Str })
export type VersionRecord = Static<typeof VersionRecord>

export const config = operation({ method: 'GET', url: '/v1/index/config', reply: FeatureFlags })

export const home = operation({ method: 'GET', url: '/v1/index/home', reply: Type.Object({ apps: Type.Array(ServiceEntry) }) })

export const version = operation({ method: 'GET', url: '/v1/index/version', reply: VersionRecord })
