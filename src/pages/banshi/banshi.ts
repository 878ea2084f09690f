/*
 * Backs the service hub page: every `onShow` asks for the hot entries and the groups again and
 * replaces both lists, while taps open entries through the shared opener under this page's own
 * rule.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { toast } from '@/platform'
import { go } from '@/app/common'
import { logined } from '@/app/session'
import { config } from '@/config'
import { ServiceIndex } from '@/api/index'
import type { ServiceEntry } from '@/api/types'
import { openEntry, openPath } from '@/composables/openEntry'

type Group = { id: number; title: string; apps?: ServiceEntry[] }

export default definePage(() => {
  const state = reactive({
    apps: [] as ServiceEntry[],
    service_group: [{ id: 0, title: '推荐', apps: [] }] as Group[],
    nac: 4,
  })

  return {
    state,
    hubPicture: config.outside.hubPicture,
    slogan: `打开${config.appName} 生活更轻松`,
    onShow() {
      ServiceIndex()
        .then(({ data }) => {
          // A reply without data empties both lists, the initial "推荐" group included; a failed
          // request leaves them as they were.
          state.apps = data?.hot_apps ?? []
          state.service_group = data?.service_group ?? []
        })
        .catch(() => undefined)
    },
    /** The hub opens whatever a tile names, ready or not; app pages only for a logged-in resident. */
    appgo(entry: ServiceEntry) {
      // A "guide" entry counts as internal here, so its `path` opens instead of the guide page;
      // "h5" entries skip the login check.
      openEntry(entry, { guides: false, otherKinds: 'internal', openPath: (path) => (logined() ? openPath(path) : toast('未登录')) })
    },
    highlight(group: Group) {
      // The group's id, not its position in `service_group`.
      state.nac = group.id
    },
    finance() {
      go(config.outside.W3)
    },
  }
})
