import { config } from '@/config'
import { navigateTo, navigator } from '@/runtime'
import type { Http, UpgradeChecker } from '../types'
import type { VersionRecord } from '@/api/types'
import { browserHttp } from './http'

export const UPGRADE_PAGE = '/pages/upgrade/popup'

/**
 * Compares the backend's published version with this build. A newer one opens the checker's own
 * pop-up page (result code 1); an up-to-date app gives code 0; no answer or a bad one rejects.
 * The check talks to the transport directly: it runs in the background and never shows a toast.
 */
export function createUpgradeChecker(http: Http, baseUrl: string, versionCode: number): UpgradeChecker {
  return {
    async check() {
      const reply = await http.request({
        url: `${baseUrl}/v1/index/version`,
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeout: 60_000,
      })
      const envelope = reply.data as { code?: unknown; data?: VersionRecord } | null
      const record = envelope?.data
      if (reply.status !== 200 || Number(envelope?.code) !== 10000 || !record || typeof record.version_code !== 'number') {
        throw new Error('no version record')
      }
      if (record.version_code <= versionCode) return { code: 0, msg: '已是最新版本' }
      // Shown once: coming back to the foreground with the pop-up open does not stack another.
      if (navigator().top?.path !== UPGRADE_PAGE.slice(1)) await navigateTo(`${UPGRADE_PAGE}?record=${encodeURIComponent(JSON.stringify(record))}`)
      return { code: 1, msg: record.version_name }
    },
  }
}

export const browserUpgrade = createUpgradeChecker(browserHttp, config.BaseUrl, config.versionCode)
