import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { requireLogin } from '@/composables/requireLogin'
import { DisclosureVerify } from '@/api/user'
import type { DisclosureResult } from '@/api/types'

/** What the verifier's phone shows of a scanned disclosure code: only the fields it carries. */
export default definePage(() => {
  const state = reactive({
    checking: true,
    result: null as DisclosureResult | null,
    /** The refusal: "核验码已过期", "核验码无效", … */
    refusal: '',
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!requireLogin()) return
      // The code's own refusal is shown on the page; it is no toast to miss.
      DisclosureVerify({ code: query.code ?? '' }).then(
        ({ data }) => void (state.result = data),
        (failure: unknown) => {
          const msg = failure && typeof failure === 'object' && 'msg' in failure ? String((failure as { msg: unknown }).msg) : ''
          state.refusal = msg || '核验码无效'
        },
      ).finally(() => {
        state.checking = false
      })
    },
  }
})
