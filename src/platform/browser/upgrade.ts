import { config } from '@/config'
import { navigateTo, navigator } from '@/runtime'
import type { Http, UpgradeChecker } from '../types'
import type { VersionRecord } from '@/api/types'
import { browserHttp } from './http'

export const UPGRADE_PAGE = '/pages/upgrade/popup'

/**
 * The version the backend publishes; no answer or a bad one rejects. Read from the transport
 * directly: the check runs in the background and never shows a toast.
 */
export async function publishedVersion(http: Http, baseUrl: string): Promise<VersionRecord> {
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
  return record
}

/**
 * Compares the backend's published version with this build. A newer one opens the checker's own
 * pop-up page (result code 1); an up-to-date app gives code 0; no answer or a bad one rejects.
 */
export function createUpgradeChecker(http: Http, baseUrl: string, versionCode: number): UpgradeChecker {
  return {
    async check() {
      const record = await publishedVersion(http, baseUrl)
      if (record.version_code <= versionCode) return { code: 0, msg: '已是最新版本' }
      // Shown once: coming back to the foreground with the pop-up open (or opening) stacks no other.
      await navigator().idle()
      if (navigator().top?.path !== UPGRADE_PAGE.slice(1)) await navigateTo(UPGRADE_PAGE)
      return { code: 1, msg: record.version_name }
    },
  }
}

export const browserUpgrade = createUpgradeChecker(browserHttp, config.BaseUrl, config.versionCode)
