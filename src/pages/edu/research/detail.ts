/*
 * Shows the name and description of one vote, found by the vote_id in the page query. Nothing is
 * requested unless requireLogin passes, and a failed request leaves both texts empty.
 */
import { reactive } from 'vue'
import { ResearchVoteDetail } from '@/api/edu'
import { requireLogin } from '@/composables/requireLogin'
import { definePage } from '@/runtime'

export default definePage(() => {
  const state = reactive({ voteId: 0, title: '', description: '' })

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!requireLogin()) return
      state.voteId = Number(query.vote_id) || 0
      ResearchVoteDetail(state.voteId)
        .then(({ data }) => {
          state.title = data.name
          state.description = data.description
        })
        .catch(() => undefined)
    },
  }
})
