import { computed, reactive } from 'vue'
import { definePage, type Query } from '@/runtime'
import { toast } from '@/platform'
import { ArticleAction, ArticleComment, ArticleDetail } from '@/api/article'
import type { ArticleRecord } from '@/api/types'

/** The action code of collecting; the backend and the collection list use the same one. */
export const COLLECT = 'collect'
export const COMMENT_MAX = 50

type Article = Partial<ArticleRecord> & { title: string; sc: number }

export default definePage(() => {
  const state = reactive({
    id: 0,
    info: { title: '', sc: 0 } as Article,
    /** Id of the article being commented; any value but 0 shows the comment sheet. */
    pl: 0,
    plcontent: '',
  })
  const typed = computed(() => Array.from(state.plcontent).length)

  async function load() {
    try {
      const { data } = await ArticleDetail({ id: state.id })
      state.info = { ...data, sc: data.collect }
    } catch {
      // the HTTP client has already told the resident
    }
  }

  return {
    state,
    typed,
    onLoad(query: Query) {
      state.id = Number(query.id) || 0
      void load()
    },
    openComment() {
      state.pl = state.info.id ?? state.id
    },
    closeComment() {
      state.pl = 0
    },
    async like() {
      try {
        await ArticleAction({ id: state.info.id ?? state.id, action: 'like' })
        state.info.like = state.info.like === 1 ? 0 : 1
      } catch {
        // unchanged
      }
    },
    async collect() {
      try {
        await ArticleAction({ id: state.info.id ?? state.id, action: COLLECT })
        state.info.sc = state.info.sc === 1 ? 0 : 1
      } catch {
        // unchanged
      }
    },
    async submitPl() {
      try {
        await ArticleComment({ content: state.plcontent, id: state.pl, type: 'comment' })
        state.pl = 0
        toast('评论成功')
      } catch {
        // the sheet stays open with its text
      }
    },
  }
})
