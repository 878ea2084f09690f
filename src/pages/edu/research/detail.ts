import { reactive } from 'vue'
import { ResearchVoteDetail } from '@/api/edu'
import { logined } from '@/app/session'
import { definePage, redirectTo } from '@/runtime'

export default definePage(() => {
  const state = reactive({ voteId: 0, title: '', description: '' })

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!logined()) {
        void redirectTo('/pages/login/login')
        return
      }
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
