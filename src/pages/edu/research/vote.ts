/*
 * Lists votes by category and leads each entry to its ballot or its description. useEntryList
 * holds the rows, and lines maps them to the shape the list component takes. The login result from
 * onLoad is kept for onShow, which asks for the list again without repeating the login check.
 */
import { computed } from 'vue'
import { ResearchVote } from '@/api/edu'
import type { VoteCategory, VoteEntry } from '@/api/eduTypes'
import { requireLogin } from '@/composables/requireLogin'
import { useEntryList } from '@/composables/useEntryList'
import { definePage, navigateTo } from '@/runtime'
import type { EntryLine } from '@/components/EntryList.vue'

export default definePage(() => {
  const entries = useEntryList<VoteCategory, VoteEntry>(
    [{ name: '全部', value: 'all' }, { name: '未投票', value: 'not_voted' }, { name: '已投票', value: 'voted' }],
    (category) => ResearchVote({ category }),
  )
  let logined = false

  return {
    state: entries.state,
    /** The rows as the entry list shows them. */
    lines: computed<EntryLine[]>(() =>
      entries.state.list.map((e) => ({ key: e.id, title: e.vote.name, deadline: e.vote.end_at, action: e.status === 1 ? '已投票' : '去投票', done: e.status === 1 })),
    ),
    tabChange: entries.tabChange,
    onLoad() {
      logined = requireLogin()
      if (logined) void entries.getList()
    },
    onShow() {
      // Coming back from the ballot shows this page again, so the list is asked anew and can
      // reflect a vote just cast.
      if (logined) void entries.getList()
    },
    goVote(entry: VoteEntry) {
      // Status 0 opens the ballot, which needs both the entry's id and the vote's; another status
      // opens the description, which needs only the vote's.
      void navigateTo(entry.status === 0 ? `/pages/edu/research/doVote?id=${entry.id}&vote_id=${entry.vote_id}` : `/pages/edu/research/detail?vote_id=${entry.vote_id}`)
    },
  }
})
