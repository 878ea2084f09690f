import type { SeedFn } from './index'
import type { VersionRecord } from '../../../contract/home'

// The version the demo publishes: the one the client is built as, so no upgrade is offered.
export const seed: SeedFn = async (db) => {
  const record: VersionRecord = {
    version_code: 109,
    version_name: '1.0.9',
    description: '优化首页服务入口，提升页面加载速度。',
    download_url: '',
  }
  await db.insertInto('settings').values({ key: 'version', value: JSON.stringify(record) }).execute()
}
