import { computed, reactive } from 'vue'
import { definePage } from '@/runtime'
import { platform } from '@/platform'
import { del, own } from '@/api/bbs'
import type { OwnPost } from '@/api/types'

export const BBS_TABS = ['我的话题', '我的评论'] as const

export default definePage(() => {
  const state = reactive({ tabIndex: 0, list: [] as OwnPost[] })
  let asked = 0

  async function load() {
    const mine = ++asked
    try {
      const { data } = await own()
      if (mine === asked) state.list = data.list ?? []
    } catch {
      // the list stays as it was
    }
  }

  // The backend lists no comments of the user's own yet: that tab shows its empty state.
  const rows = computed(() => (state.tabIndex === 0 ? state.list : []))

  return {
    state,
    rows,
    onLoad: () => void load(),
    tabChange(index: number) {
      state.list = []
      state.tabIndex = index
      void load()
    },
    /** "#topic #topic " before the text. */
    topicsOf: (post: OwnPost) => post.topics.map((t) => `#${t.topic_name} `).join(''),
    preview(pic: string) {
      platform().images.preview([pic], 0)
    },
    async del(post: OwnPost) {
      const confirmed = await platform().ui.modal({ title: '确认删除该条记录？', content: '' })
      if (!confirmed) return
      try {
        await del({ id: post.article.id })
        await load()
      } catch {
        // the post stays
      }
    },
  }
})
