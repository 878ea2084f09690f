/*
 * Sends a complaint or a suggestion as a numeric category and a free text. Everything lives in one
 * reactive state: submit reads the category and text from it and empties the text only after the
 * request succeeds. The category stays as chosen, so a second message of the same kind needs only
 * new text.
 */
import { reactive } from 'vue'
import { ResearchComplaint } from '@/api/edu'
import type { ComplaintCategory } from '@/api/eduTypes'
import type { FeatureFlags } from '@/api/types'
import { readFlags } from '@/app/flags'
import { requireLogin } from '@/composables/requireLogin'
import { withLoading } from '@/composables/withLoading'
import { toast } from '@/platform'
import { definePage } from '@/runtime'

export const COMMENT_MAX = 200

export default definePage(() => {
  const state = reactive({
    complaintList: [{ name: 1 as ComplaintCategory, label: '投诉' }, { name: 2 as ComplaintCategory, label: '建议' }],
    complaintType: 1 as ComplaintCategory,
    comment: '',
    modules: {} as FeatureFlags,
    sending: false,
  })

  return {
    state,
    onLoad() {
      state.modules = readFlags()
      requireLogin()
    },
    async submit() {
      if (state.comment === '') {
        toast('内容不能为空')
        return
      }
      // The flag is tested and set with no await in between, so a second tap during the request
      // ends here and the text is sent once.
      if (state.sending) return
      state.sending = true
      try {
        await withLoading(() => ResearchComplaint({ category: state.complaintType, content: state.comment }))
        state.comment = ''
        toast('提交成功')
      } catch {
        // the HTTP client has already shown why; the text stays for another try
      } finally {
        state.sending = false
      }
    },
  }
})
