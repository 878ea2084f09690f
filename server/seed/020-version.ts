import type { SeedFn } from './index'
import { version } from '../../package.json'
import { createSettingsRepository } from '../repositories/settings'
import { versionCodeOf } from '../../common/version'

// The version the demo publishes: the one the client is built as, so no upgrade is offered.
export const seed: SeedFn = async (db) => {
  await createSettingsRepository(db).setVersion({
    version_code: versionCodeOf(version),
    version_name: version,
    description: '优化首页服务入口，提升页面加载速度。',
    download_url: '',
  })
}
