/*
 * Shows four reminder switches, loads their stored values and lets the resident turn one over. A
 * tap changes the switch at once, sends the change and, when that succeeds, runs `load` again, so
 * the stored values replace the local guess.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { askNotifications } from '@/composables/askNotifications'
import { modifySet, userSet } from '@/api/user'

export type NoticeCategory = 'system' | 'subscribe' | 'interactive' | 'service'
type NoticeReply = Partial<Record<`${NoticeCategory}_notice`, number>>

export const rows: Array<{ key: NoticeCategory; label: string }> = [
  { key: 'system', label: '系统消息提醒' },
  { key: 'subscribe', label: '订阅消息提醒' },
  { key: 'interactive', label: '互动消息提醒' },
  { key: 'service', label: '服务消息提醒' },
]

export default definePage(() => {
  const state = reactive({ notice: { system: 1, subscribe: 1, interactive: 1, service: 1 } as Record<NoticeCategory, number> })

  function load() {
    return userSet().then(({ data }) => {
      const reply = (data ?? {}) as NoticeReply
      // A setting that is missing or null counts as on, so an empty reply turns all four on.
      // `Number` makes the text "0" equal to 0.
      for (const { key } of rows) state.notice[key] = Number(reply[`${key}_notice`] ?? 1)
    }, () => undefined)
  }

  return {
    state,
    rows,
    onLoad: () => void load(),
    /** The backend turns the setting over; the switch shows the stored state after the reply. */
    flip(category: NoticeCategory) {
      askNotifications()
      state.notice[category] = state.notice[category] === 1 ? 0 : 1
      // The request names the category but not the wanted value.
      modifySet({ category }).then(load, () => undefined)
    },
  }
})
