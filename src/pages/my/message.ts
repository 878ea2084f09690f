/*
 * Shows a badge for each message kind and a summary row for each channel that has one. Both are
 * computed from one `state`, which `getList` fills from a single request when the page loads.
 * Marking everything as read runs `getList` again, so badges and dots follow the backend's reply
 * instead of being cleared locally. A failed load leaves the earlier values on screen.
 */
import { computed, reactive } from 'vue'
import { definePage, goBack, navigateTo } from '@/runtime'
import type { PageUrl } from '@/runtime/registry'
import { platform } from '@/platform'
import { messageLog, readAll } from '@/api/messages'
import type { MessageChannel, MessageOverview } from '@/api/types'
import { relativeTime } from '@/utils/relativeTime'
import { config } from '@/config'

export type MessageKind = 'system' | 'subscribe' | 'interactive'

/** A count as its badge: none at 0, capped at exactly "99". */
export function badgeText(count: number): string {
  // Written as a negation so that NaN or undefined gives no badge too; `count <= 0` is false for
  // both and would let them through as text. Of the rest, 98 shows "98", while 99 and 250 both
  // show "99".
  if (!(count > 0)) return ''
  return count >= 99 ? '99' : String(count)
}

/**
 * `opens` is optional: `openKind` does nothing for a kind without it, as for 'system'.
 */
const KINDS: Array<{ key: MessageKind; title: string; icon: string; opens?: PageUrl }> = [
  { key: 'system', title: '系统消息', icon: 'message/system_msg.png' },
  { key: 'subscribe', title: '订阅消息', icon: 'message/subscribe_msg.png', opens: '/pages/my/subscribe' },
  { key: 'interactive', title: '互动消息', icon: 'message/inter_msg.png', opens: '/pages/message/interactive' },
]

const CHANNELS: Array<{ key: MessageChannel; name: string; icon: string }> = [
  { key: 'notice', name: '官方公告', icon: 'message/system_icon.png' },
  { key: 'coupon', name: '消费券活动', icon: 'message/coupon_icon.png' },
  { key: 'order', name: '订单消息', icon: 'message/order_icon.png' },
]

export default definePage(() => {
  const state = reactive({
    systemCount: 0,
    subscribeCount: 0,
    interactiveCount: 0,
    list: {} as MessageOverview['list'],
  })

  // A function, so that the counts are read while `kinds` is being computed; a plain object built
  // here would freeze them at 0.
  const counts = (): Record<MessageKind, number> => ({
    system: state.systemCount, subscribe: state.subscribeCount, interactive: state.interactiveCount,
  })
  const kinds = computed(() => KINDS.map((k) => ({ ...k, badge: badgeText(counts()[k.key]) })))
  // Rows follow the order of CHANNELS, whatever the order in the reply, and a channel absent from
  // the reply gets no row.
  const channels = computed(() =>
    CHANNELS.filter((c) => state.list[c.key]).map((c) => {
      // The assertion holds because the filter has just dropped the channels without an entry.
      const summary = state.list[c.key]!
      return {
        ...c,
        summary: summary.title || '无',
        dot: summary.un_read > 0,
        time: summary.created_at ? relativeTime(summary.created_at, platform().timers.now(), config.timeZone) : '',
      }
    }),
  )

  async function getList() {
    try {
      const { data } = await messageLog()
      state.list = data.list ?? {}
      state.systemCount = data.system
      state.subscribeCount = data.subscribe
      state.interactiveCount = data.interactive
    } catch {
      // the HTTP client has already told the resident
    }
  }

  return {
    state,
    kinds,
    channels,
    onLoad: () => void getList(),
    back: () => void goBack(),
    openKind(key: MessageKind) {
      const target = KINDS.find((k) => k.key === key)?.opens
      if (target) void navigateTo(target)
    },
    async manager() {
      const confirmed = await platform().ui.modal({ title: '全部已读', content: '确定标记全部消息为已读?' })
      if (!confirmed) return
      try {
        await readAll({ ids: [] })
        // Reached after `readAll` succeeds; a refusal skips the reload.
        await getList()
      } catch {
        // nothing changes on screen
      }
    },
  }
})
