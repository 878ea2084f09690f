import { computed, reactive } from 'vue'
import { definePage, navigateTo, prefetchTargets } from '@/runtime'
import { platform } from '@/platform'
import { ServiceCategory, ServiceList } from '@/api/service'
import type { ServiceEntry } from '@/api/types'
import { entryTarget, openEntry, type EntryRule } from '@/composables/openEntry'
import { withLoading } from '@/composables/withLoading'

type ServiceRecord = { list?: ServiceEntry[]; children?: Array<{ title: string; list?: ServiceEntry[] }> }
export interface ServiceSection { title: string; list: ServiceEntry[] }

const ignore = () => undefined

/** Where a catalogue entry leads: every kind but a web page or an app page opens the guide. */
const catalogueRule: EntryRule = { comingSoon: true, otherKinds: 'guide' }
function goto(entry: ServiceEntry): void {
  openEntry(entry, catalogueRule)
}

export default definePage(() => {
  const state = reactive({
    tabIndex: 0,
    keyword: '',
    category: [] as Array<{ id: number; title: string }>,
    service: {} as ServiceRecord,
    categoryId: 0,
  })

  /** What the right column shows: the direct entries first, then each sub-group that has entries. */
  const sections = computed<ServiceSection[]>(() => {
    const out: ServiceSection[] = []
    if (state.service.list?.length) out.push({ title: '', list: state.service.list })
    for (const group of state.service.children ?? []) if (group.list?.length) out.push({ title: group.title, list: group.list })
    return out
  })

  // The category whose own list is on screen since the tab was last shown.
  let shownFor: number | null = null

  function getServiceList() {
    // Replies may overtake each other; only one for the category still selected is shown, but
    // the list asked before the categories were known stands in for the first one until its own
    // comes, so the tab is not left empty for a second round trip.
    const requested = state.categoryId
    withLoading(() => ServiceList({ category_id: requested === 0 ? '' : requested }))
      .then(({ data }) => {
        const standIn = requested === 0 && state.tabIndex === 0 && shownFor !== state.categoryId
        if (requested !== state.categoryId && !standIn) return
        if (requested === state.categoryId) shownFor = requested
        state.service = data ?? {}
        const entries = [...(state.service.list ?? []), ...(state.service.children ?? []).flatMap((group) => group.list ?? [])]
        prefetchTargets('pages/services/index', entries.map((entry) => entryTarget(entry, catalogueRule)))
      })
      .catch(ignore)
  }

  function getServices() {
    ServiceCategory()
      .then(({ data }) => {
        state.category = data ?? []
        if (!state.category.length) return
        state.categoryId = state.category[0].id
        getServiceList()
      })
      .catch(ignore)
  }

  function tabChange(index: number) {
    state.tabIndex = index
    state.categoryId = state.category[index].id
    getServiceList()
  }

  function search() {
    if (state.keyword === '') return
    void navigateTo(`/pages/index/search?keyword=${encodeURIComponent(state.keyword)}`)
  }

  return {
    state,
    sections,
    statusBarHeight: platform().system.statusBarHeight,
    onLoad: getServices,
    onShow() {
      state.service = {}
      shownFor = null
      getServiceList()
    },
    getServices,
    getServiceList,
    tabChange,
    goto,
    search,
  }
})
