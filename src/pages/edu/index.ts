/*
 * Builds the education landing page from fixed groups of cells, feature flags and a list of
 * articles. On load the flags are read at once and the news is requested without waiting for it;
 * both land in the reactive state, from which the visible blocks are recomputed. Taps only
 * navigate or toast.
 */
import { computed, reactive } from 'vue'
import { ListPage } from '@/api/article'
import type { ArticleRow, FeatureFlags } from '@/api/types'
import type { PageUrl } from '@/runtime/registry'
import { isOn, readFlags } from '@/app/flags'
import { asset } from '@/config'
import { toast } from '@/platform'
import { definePage, navigateTo } from '@/runtime'

export const CLEAR_BAR = 'rgba(0,0,0,0)'
export const WHITE_BAR = 'rgba(255,255,255,1)'

/** An article without a picture shows the default one. */
export const picOf = (row: Pick<ArticleRow, 'pic'>) => row.pic || asset('app/static/image/edu/news-default.png')

interface Cell { text: string; icon: string; path: PageUrl }

const PAYMENT: Cell[] = [
  { text: '日常缴费', icon: 'daily', path: '/pages/edu/payment/index?type=daily' },
  { text: '学费', icon: 'school-pay', path: '/pages/edu/payment' },
  { text: '教材费', icon: 'book-pay', path: '/pages/edu/payment/index?type=book' },
  { text: '食宿费', icon: 'dinner-pay', path: '/pages/edu/payment/index?type=food' },
]
const POLICY: Cell = { text: '政策解读', icon: 'children', path: '/pages/edu/news/index?mod=guide' }
const FURTHER: Cell[] = [
  { text: '招生简章', icon: 'school-pay', path: '/pages/edu/school/brochure' },
  { text: '院校风采', icon: 'mid-school', path: '/pages/edu/school/video' },
  { text: '中考专区', icon: 'high-school', path: '/pages/edu/mid/index' },
]

export default definePage(() => {
  const state = reactive({
    bgColor: CLEAR_BAR,
    newsList: [] as ArticleRow[],
    modules: {} as FeatureFlags,
  })

  // What the flags read at load show.
  const blocks = computed(() => {
    // One flag drives two things: the policy cell in front of the further cells, and the news
    // block, which also needs at least one row. With the flag on and an empty list, the cell shows
    // and the block does not.
    const news = isOn(state.modules, 'news')
    return {
      payment: PAYMENT,
      further: news ? [POLICY, ...FURTHER] : FURTHER,
      secondRow: isOn(state.modules, 'shoo'),
      afterSchool: isOn(state.modules, 'soon'),
      onlineClass: isOn(state.modules, 'soon'),
      policyNews: news && state.newsList.length > 0,
    }
  })

  async function loadNews() {
    try {
      const { data } = await ListPage({ module: 'edu' })
      state.newsList = data?.list ?? []
    } catch {
      // the HTTP client has already told the resident; the block stays hidden
    }
  }

  return {
    state,
    blocks,
    onLoad() {
      state.modules = readFlags()
      // Not awaited: loadNews catches its own failures, so the dropped promise cannot reject, and
      // the cells show before the news arrives.
      void loadNews()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      // The limit itself still counts as the top: 5 keeps the bar clear, 6 turns it white.
      state.bgColor = scrollTop > 5 ? WHITE_BAR : CLEAR_BAR
    },
    goInternal(path: PageUrl) {
      void navigateTo(path)
    },
    goDetail(id: number) {
      void navigateTo(`/pages/index/info?id=${id}`)
    },
    soon() {
      toast('敬请期待')
    },
  }
})
