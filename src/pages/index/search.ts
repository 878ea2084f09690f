import { computed, reactive } from 'vue'
import { Search } from '@/api/service'
import type { FeatureFlags, ServiceEntry } from '@/api/types'
import { openEntry } from '@/composables/openEntry'
import { isOn, readFlags } from '@/app/flags'
import { SEARCH_HISTORY } from '@/platform/storageKeys'
import { elderSearchEntry } from '@/app/elderSearch'
import { storage, toast } from '@/platform'
import { definePage, goBack, navigateTo } from '@/runtime'

type Article = { id: number; title: string }
type Reply = { app?: ServiceEntry[]; article?: Article[] }
/** What a result section shows: its rows, the empty state, or nothing. */
export type Section = 'rows' | 'empty' | 'none'

/** The search page is opened with an encoded keyword; an address written by hand may not be. */
function decodeKeyword(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    // A stray percent sign, as in "50%", makes decodeURIComponent throw; the raw text is then the
    // keyword.
    return raw
  }
}

function storedHistory(): string[] {
  const stored = storage.get<unknown>(SEARCH_HISTORY)
  // Storage may hold nothing or another shape, so a non-array becomes an empty history and
  // non-string items drop out.
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

export default definePage(() => {
  const state = reactive({
    keyword: '',
    searching: false,
    historyList: [] as string[],
    result: undefined as ServiceEntry[] | Article[] | undefined,
    list: {} as Reply,
    tabIndex: 0,
    tabList: [' 全部', '办事', '公告'],
    modules: {} as FeatureFlags,
  })

  const sections = computed(() => {
    const tab = state.tabIndex
    const news = isOn(state.modules, 'news')
    const section = (shownOn: number, rows: unknown[] | undefined, only: number): Section => {
      if (tab !== 0 && tab !== shownOn) return 'none'
      if (rows) return 'rows'
      return tab === only ? 'empty' : 'none'
    }
    return {
      /** No results at all: the empty state on every tab. */
      empty: state.result === undefined,
      services: section(1, state.list.app, 1),
      articles: news ? section(2, state.list.article, 2) : ('none' as Section),
    }
  })

  // Newest first and each keyword once: a keyword searched again moves to the front.
  function remember(keyword: string) {
    state.historyList = [keyword, ...state.historyList.filter((k) => k !== keyword)]
    storage.set(SEARCH_HISTORY, state.historyList)
  }

  async function search() {
    const keyword = state.keyword
    if (keyword === '') {
      toast('请输入关键词')
      return
    }
    remember(keyword)
    state.searching = true
    try {
      const { data } = await Search({ keyword })
      // The 长辈版 belongs to this device, not to the city's catalogue: its entry is added here.
      const own = elderSearchEntry(keyword)
      state.list = own ? { ...data, app: [own, ...(data?.app ?? [])] } : (data ?? {})
      state.result = state.list.app ?? state.list.article
    } catch {
      // the HTTP client already told the user; earlier results stay
    }
  }

  return {
    state,
    sections,
    onLoad(query: Record<string, string>) {
      state.modules = readFlags()
      state.historyList = storedHistory()
      state.keyword = decodeKeyword(query.keyword)
      void search()
    },
    search,
    input(value: string) {
      state.keyword = value
      if (value === '') state.searching = false
    },
    setKeyWord(keyword: string) {
      state.keyword = keyword
      void search()
    },
    clearHistory() {
      state.historyList = []
      storage.remove(SEARCH_HISTORY)
    },
    selectTab(index: number) {
      state.tabIndex = index
    },
    goNext(entry: ServiceEntry) {
      openEntry(entry, { comingSoon: true })
    },
    openArticle(article: Article) {
      void navigateTo(`/pages/index/info?id=${article.id}`)
    },
    back() {
      void goBack()
    },
  }
})
