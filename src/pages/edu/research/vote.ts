import { ResearchVote } from '@/api/edu'
import type { VoteCategory, VoteEntry } from '@/api/eduTypes'
import { requireLogin } from '@/composables/requireLogin'
import { useEntryList } from '@/composables/useEntryList'
import { definePage, navigateTo } from '@/runtime'

export default definePage(() => {
  const entries = useEntryList<VoteCategory, VoteEntry>(
    [{ name: '全部', value: 'all' }, { name: '未投票', value: 'not_voted' }, { name: '已投票', value: 'voted' }],
    (category) => ResearchVote({ category }),
  )
  let logined = false

  return {
    state: entries.state,
    tabChange: entries.tabChange,
    onLoad() {
      logined = requireLogin()
      if (logined) void entries.getList()
    },
    onShow() {
      if (logined) void entries.getList()
    },
    goVote(entry: VoteEntry) {
      void navigateTo(entry.status === 0 ? `/pages/edu/research/doVote?id=${entry.id}&vote_id=${entry.vote_id}` : `/pages/edu/research/detail?vote_id=${entry.vote_id}`)
    },
  }
})
