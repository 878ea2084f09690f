/*
 * Lets a signed-in resident tick options of one vote and submit them. Loading fills the title, the
 * limit and the options; each change of the ticks then updates which options are disabled and
 * keeps the selection that a submit sends. The two ids come from the address and go back with the
 * vote.
 */
import { computed, reactive } from 'vue'
import { ResearchDoVote, ResearchVoteDetail } from '@/api/edu'
import { requireLogin } from '@/composables/requireLogin'
import { withLoading } from '@/composables/withLoading'
import { toast } from '@/platform'
import { definePage, navigateTo } from '@/runtime'

export interface VoteOption { name: number; label: string; disabled: boolean }

export default definePage(() => {
  const state = reactive({
    id: 0,
    voteId: 0,
    title: '',
    maxSel: 1,
    optionsList: [] as VoteOption[],
    selOptions: [] as number[],
    submitDisabled: false,
  })
  const heading = computed(() => `请选择您心仪的活动（${state.optionsList.length}选${state.maxSel}）`)

  return {
    state,
    heading,
    onLoad(query: Record<string, string>) {
      // Without a login nothing is loaded: the ids stay 0 and the options stay empty.
      if (!requireLogin()) return
      state.id = Number(query.id) || 0
      state.voteId = Number(query.vote_id) || 0
      ResearchVoteDetail(state.voteId)
        .then(({ data }) => {
          state.title = data.name
          // A missing limit becomes 0, which checkboxChange reads as no limit.
          state.maxSel = data.choose ?? 0
          state.optionsList = (data.options ?? []).map((o) => ({ name: o.index, label: o.name, disabled: false }))
        })
        .catch(() => undefined)
    },
    /** A full selection disables the options left unticked; anything less enables them all. A vote without a limit (0) disables none. */
    checkboxChange(ticked: number[]) {
      // With a limit of 2, ticking 1 and 3 disables every other option; unticking 3 leaves one
      // tick and enables them all again. Ticked options stay enabled so they can be taken back.
      const full = state.maxSel > 0 && ticked.length === state.maxSel
      for (const option of state.optionsList) option.disabled = full && !ticked.includes(option.name)
      state.selOptions = ticked
    },
    intro() {
      void navigateTo(`/pages/edu/research/detail?vote_id=${state.voteId}`)
    },
    async doVote() {
      if (state.selOptions.length === 0) {
        toast('请选择投票项')
        return
      }
      state.submitDisabled = true
      try {
        await withLoading(() => ResearchDoVote({ vote_id: Number(state.voteId), log_id: Number(state.id), choose: [...state.selOptions] }))
        toast('投票成功')
      } catch {
        // the HTTP client has already shown the backend's message
      } finally {
        state.submitDisabled = false
      }
    },
  }
})
