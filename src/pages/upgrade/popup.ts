import { reactive } from 'vue'
import { definePage, navigateBack, type Query } from '@/runtime'
import type { VersionRecord } from '@/api/types'
import { decodeOnce } from '@/utils/uri'

function readRecord(text: string | undefined): VersionRecord | null {
  try {
    const value = JSON.parse(decodeOnce(text ?? '') ?? '') as VersionRecord
    return value && typeof value.version_name === 'string' ? value : null
  } catch {
    return null
  }
}

// The upgrade checker's pop-up: the new version and what it brings, over the page it opened on.
export default definePage(() => {
  const state = reactive({ record: null as VersionRecord | null })
  return {
    state,
    onLoad(query: Query) {
      state.record = readRecord(query.record)
      if (!state.record) void navigateBack()
    },
    /** A download address opens the installer; without one the browser reloads the newest client. */
    update() {
      const url = state.record?.download_url ?? ''
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
      else window.location.reload()
      void navigateBack()
    },
    later() {
      void navigateBack()
    },
  }
})
