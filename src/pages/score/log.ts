/*
 * Backs a two-tab record page: loading fills the three totals and picks the opening tab, and every
 * tab choice runs through select, which requests that tab's rows.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/runtime'
import { scoreCount, scoreLog } from '@/api/user'
import { exchangeLog } from '@/api/score'
import type { ExchangeRow, ScoreLogRow } from '@contract/score'

export const tabs = ['获取记录', '兑换记录'] as const

/** What an exchange row says of its delivery. */
export const shippedText = (status: number) => (status === 1 ? '已发货' : '未发货')

export default definePage(() => {
  const state = reactive({
    total: 0,
    remain: 0,
    used: 0,
    tabIndex: 0,
    tabs,
    list: [] as Array<ScoreLogRow | ExchangeRow>,
    bgColor: 'transparent',
  })
  let asked = 0

  function select(index: number) {
    state.tabIndex = index
    // Emptied first, so the former tab's rows don't stand under the new one; a failed request
    // leaves it empty.
    state.list = []
    // Loading takes ticket 1; a switch before its reply raises asked to 2, so 1 no longer matches.
    const ticket = ++asked
    const request = index === 1 ? exchangeLog({ limit: 100 }) : scoreLog({ type: 'inc', limit: 100 })
    request.then(({ data }) => {
      // Only the latest tab's reply is shown; an earlier one arriving late is dropped.
      if (ticket === asked) state.list = data?.list ?? []
    }, () => undefined)
  }

  return {
    state,
    shippedText,
    onLoad(query: Query) {
      scoreCount().then(({ data }) => Object.assign(state, { total: data?.total ?? 0, remain: data?.remain ?? 0, used: data?.used ?? 0 }), () => undefined)
      // Only "type=1" opens the exchange records; a missing or different type gives tab 0.
      select(query.type === '1' ? 1 : 0)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.bgColor = scrollTop > 0 ? '#FFFFFF' : 'transparent'
    },
    select,
  }
})
