/*
 * Lists entries of the guide module whose video arrives as JSON text. onLoad runs each row through
 * parseVideo before adding it, so the rows in the state carry a record or null, and open leads to
 * the article by the row's id.
 */
import { reactive } from 'vue'
import { ListPage } from '@/api/article'
import type { ListRow } from '@/api/types'
import { definePage, navigateTo } from '@/runtime'

/**
 * Omit drops the text field first; extending ListRow directly with a different type for video
 * would not compile.
 */
export interface VideoRow extends Omit<ListRow, 'video'> { video: { video?: string; poster?: string } | null }

/** The row's video record; text that is not a JSON record shows the row without a video. */
export function parseVideo(text: string): VideoRow['video'] {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    // JSON such as 5 or null parses without an error but is no record. The truthiness test is
    // needed because typeof null is also 'object'.
    return parsed && typeof parsed === 'object' ? (parsed as VideoRow['video']) : null
  } catch {
    return null
  }
}

export default definePage(() => {
  const state = reactive({ page: 1, limit: 10, list: [] as VideoRow[] })
  return {
    state,
    onLoad() {
      ListPage({ page: state.page, limit: state.limit, module: 'guide' })
        .then(({ data }) => {
          state.list.push(...data.list.map((row) => ({ ...row, video: parseVideo(row.video) })))
        })
        .catch(() => undefined)
    },
    open(row: VideoRow) {
      void navigateTo(`/pages/index/info?id=${row.id}`)
    },
  }
})
