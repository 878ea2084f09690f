import { SchoolVideoList } from '@/api/edu'
import { usePagedList } from '@/composables/usePagedList'
import { definePage, navigateTo } from '@/runtime'
import type { VideoRow } from '@/api/eduTypes'

export const VIDEO_PAGE = 10

export default definePage(() => {
  // One page request at a time: a bottom event while one is out asks for nothing, so no page
  // loads twice and the rows stay in order.
  const videos = usePagedList(async (page) => (await SchoolVideoList({ page, limit: VIDEO_PAGE })).data)

  return {
    state: videos.list,
    onLoad() {
      void videos.reload()
    },
    onReachBottom() {
      void videos.loadMore()
    },
    play(row: VideoRow) {
      void navigateTo(`/pages/player/index?item=${encodeURIComponent(row.video)}`)
    },
  }
})
