import { navigateTo, navigator } from '@/runtime'
import type { UpgradeChecker } from '../types'
import type { VersionRecord } from '@contract/home'
import { UPGRADE_SHOWN } from '../storageKeys'
import { storage } from '../index'

export const UPGRADE_PAGE = '/pages/upgrade/popup'

/**
 * Compares the published version (asked of `published`, which rejects when there is none) with
 * this build. A newer one opens the checker's own pop-up page (result code 1); an up-to-date app
 * gives code 0; no answer or a bad one rejects.
 */
export function createUpgradeChecker(versionCode: number, published: () => Promise<VersionRecord>): UpgradeChecker {
  return {
    async check(options = {}) {
      const record = await published()
      if (record.version_code <= versionCode) return { code: 0, msg: '已是最新版本' }
      const shown = Number(storage.get(UPGRADE_SHOWN)) || 0
      if (options.oncePerVersion && shown >= record.version_code) return { code: 1, msg: record.version_name }
      storage.set(UPGRADE_SHOWN, record.version_code)
      // Shown once: coming back to the foreground with the pop-up open (or opening) stacks no other.
      await navigator().idle()
      if (navigator().top?.path !== UPGRADE_PAGE.slice(1)) await navigateTo(UPGRADE_PAGE)
      return { code: 1, msg: record.version_name }
    },
  }
}
