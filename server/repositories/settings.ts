import type { Db } from '../db'
import type { FeatureFlags, VersionRecord } from '../../contract/home'
import '../db/tables/core'

// Records kept as JSON under a key of the settings table: the feature flags and the published version.
export function createSettingsRepository(db: Db) {
  async function read<T>(key: string): Promise<T | null> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
    return row ? (JSON.parse(row.value) as T) : null
  }

  async function write(key: string, record: object): Promise<void> {
    const value = JSON.stringify(record)
    await db.insertInto('settings').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
  }

  return {
    async flags(): Promise<FeatureFlags> {
      return (await read<FeatureFlags>('flags')) ?? {}
    },
    /** Merges the given flags into the stored ones and answers the result. */
    async setFlags(change: FeatureFlags): Promise<FeatureFlags> {
      const flags = { ...(await this.flags()), ...change }
      await write('flags', flags)
      return flags
    },
    version: () => read<VersionRecord>('version'),
    /**
     * The secret kept under `name`: the first instance to ask stores `fresh`, the key deciding
     * between instances asking at once, and every instance reads the same one after.
     */
    async secret(name: string, fresh: string): Promise<string> {
      const key = `secret:${name}`
      await db.insertInto('settings').values({ key, value: JSON.stringify(fresh) }).onConflict((oc) => oc.column('key').doNothing()).execute()
      return (await read<string>(key))!
    },
    setVersion: (record: VersionRecord) => write('version', record),
  }
}
