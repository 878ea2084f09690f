import { computed, reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { platform, storage, toast } from '@/platform'
import { config } from '@/config'
import { pageUrl } from '@/runtime/registry'
import { REGISTER_ID } from '@/platform/storageKeys'
import { DeadlineCalendar, DeadlineList, DeadlineRemind } from '@/api/user'
import type { DeadlineRow } from '@/api/types'
import { requireLogin } from '@/composables/requireLogin'
import { askNotifications } from '@/composables/askNotifications'
import { withLoading } from '@/composables/withLoading'
import { dayIn, daysBetween } from '@common/dates'

/** "还有N天", "今天" or "已过期", counted in the city's days from `today`. */
export function dayLabel(date: string, today: string): string {
  const left = daysBetween(today, date)
  return left > 0 ? `还有${left}天` : left === 0 ? '今天' : '已过期'
}

/** Soonest first; rows of one day by key, so the order never jumps between loads. */
export function inDateOrder(rows: DeadlineRow[]): DeadlineRow[] {
  return [...rows].sort((a, b) => (a.date === b.date ? a.key.localeCompare(b.key) : a.date < b.date ? -1 : 1))
}

const REGISTRATION = /^[A-Za-z0-9_-]{8,64}$/

export default definePage(() => {
  const state = reactive({
    rows: [] as DeadlineRow[],
    /** The first list has come: until then no empty state shows. */
    loaded: false,
    /** The city's day the labels count from, read from the device clock at each load. */
    today: '',
  })
  let logined = false

  function load() {
    return DeadlineList().then(({ data }) => {
      state.today = dayIn(config.timeZone, new Date(platform().timers.now()))
      state.rows = inDateOrder(data ?? [])
      state.loaded = true
    }, () => undefined)
  }

  /** The file of one row, or of all, handed to the share sheet or saved. */
  async function saveCalendar(key = '') {
    let text: string
    try {
      text = await withLoading(() => DeadlineCalendar({ key }))
    } catch {
      return // a refusal was told by the client
    }
    try {
      const how = await platform().share.file({ name: `${key || 'deadlines'}.ics`, type: 'text/calendar', text })
      if (how === 'saved') toast('日历文件已保存')
    } catch {
      // the resident closed the share sheet
    }
  }

  return {
    state,
    lines: computed(() => state.rows.map((row) => ({ ...row, label: dayLabel(row.date, state.today), past: daysBetween(state.today, row.date) < 0 }))),
    onLoad() {
      logined = requireLogin()
    },
    onShow() {
      if (logined) void load()
    },
    open(row: DeadlineRow) {
      const url = pageUrl(row.path)
      if (url) void navigateTo(url)
    },
    addToCalendar: (row: DeadlineRow) => saveCalendar(row.key),
    addAllToCalendar: () => saveCalendar(),
    /** The switch shows the stored state once the backend has taken it. */
    async flip(row: DeadlineRow) {
      const on = row.remind === 1 ? 0 : 1
      if (on) askNotifications()
      const device = storage.get(REGISTER_ID)
      try {
        await DeadlineRemind({ key: row.key, on, ...(typeof device === 'string' && REGISTRATION.test(device) && { registration_id: device }) })
      } catch {
        return
      }
      row.remind = on
      toast(on ? '已开启提醒' : '已关闭提醒')
    },
  }
})
