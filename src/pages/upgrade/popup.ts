import { reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { config } from '@/config'
import type { VersionRecord } from '@/api/types'
import { publishedVersion } from '@/api/index'
import { platform } from '@/platform'
import { entryPage } from '@/runtime/registry'

// Opened alone (from a link) there is no page below to return to: the home tab takes its place.
const close = () => goBack(`/${entryPage}`)

// The upgrade checker's pop-up: the new version and what it brings, over the page it opened on.
// It reads the published version itself and takes nothing from its address, so neither a link
// nor web content can offer a download of its own under the app's name.
export default definePage(() => {
  const state = reactive({ record: null as VersionRecord | null })
  return {
    state,
    onLoad() {
      publishedVersion().then(
        (record) => {
          if (record.version_code > config.versionCode) state.record = record
          else void close()
        },
        () => void close(),
      )
    },
    /** A download address opens the installer; without one the browser reloads the newest client. */
    update() {
      const url = state.record?.download_url ?? ''
      if (/^https?:\/\//i.test(url)) platform().openExternal(url)
      else platform().reload()
      void close()
    },
    later() {
      void close()
    },
  }
})
