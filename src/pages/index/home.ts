import { computed, reactive, toRefs } from 'vue'
import { HomeIndex } from '@/api/index'
import type { FeatureFlags, ServiceEntry } from '@/api/types'
import { go as commonGo } from '@/app/common'
import { isOn, readFlags } from '@/app/flags'
import { ScanRedirect } from '@/app/scan'
import { config } from '@/config'
import { platform, toast } from '@/platform'
import { definePage, navigateTo, prefetchTargets, switchTab } from '@/runtime'
import type { PageUrl } from '@/runtime/registry'
import { entryTarget, openEntry, openPath, type EntryRule } from '@/composables/openEntry'
import { keptReply } from '@/composables/keptReply'
import { firstScreenReplies } from '@/app/firstScreen'
import { usePermission } from '@/composables/usePermission'
import { countTap } from '@/composables/serviceTaps'
import { elderOn, readElder, writeElder } from '@/app/elder'

export const CAMERA = 'android.permission.CAMERA'
export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

const explainers: Record<string, string> = {
  [CAMERA]: '用于拍照、录制视频、扫码等场景',
  [FINE_LOCATION]: '在地图上标注您当前位置及目的地导航',
}

const { city, outside: W } = config

/** The shop block's coupons of the counties and its offers, each to its partner's page. */
const coupons = [
  { title: `${city.countyCity}文旅消费券`, issuer: `${city.countyCity}市政府`, kind: '文旅消费券', icon: 'food-coupon', target: W.W4 },
  { title: `${city.countyA}商贸消费券`, issuer: `${city.countyA}县政府`, kind: '商贸消费券', icon: 'shop-coupon', target: W.W6 },
  { title: `${city.countyB}汽车消费券`, issuer: `${city.countyB}县政府`, kind: '汽车消费券', icon: 'shopping-coupon', target: W.W7 },
]
const offers = [
  { name: '特价团购', line: '低至9.9元', target: W.W8 },
  { name: '严选好物', line: '一件包邮', target: W.W9 },
  { name: '精选新品', line: '上新10款产品', target: W.W10 },
]
/** The rows of the second topic ("智能推荐" or "常用查询"), in both homes. */
const recommendCells = [
  { text: '医保查询', target: '/pages/my/si' },
  { text: '社保查询', target: '/pages/my/si' },
  { text: '公积金', target: '/pages/my/card/fund' },
] as const

const gridRule: EntryRule = { guides: false, otherKinds: 'internal' }
const isEntryList = (value: unknown): value is ServiceEntry[] =>
  Array.isArray(value) && value.every((entry) => entry && typeof entry === 'object' && typeof (entry as ServiceEntry).name === 'string')

export default definePage(() => {
  const permission = usePermission()
  // The grid of the last visit is drawn at once, so the blocks below it never move when it arrives.
  const keptApps = keptReply('HomeIndex', isEntryList)
  const state = reactive({
    area: config.city.name,
    pickerShow: false,
    areaList: [...config.city.places],
    keyword: '',
    modules: {} as FeatureFlags,
    apps: [] as ServiceEntry[],
    /** The grid holds a reply (this visit's or the last one's); until then a placeholder keeps its place. */
    appsKnown: false,
    /** The 长辈版 is on: the simpler home (header, quick entries, 8 services, 更多服务, the topics as rows). */
    elder: false,
    // The explainer's inputs (permissionShow, permissionID, desc), shared with the permission flow.
    ...toRefs(permission.explainer),
  })

  // What the stored flags show; read once at load, like the flags themselves.
  const blocks = computed(() => {
    const soon = isOn(state.modules, 'soon')
    const fund = isOn(state.modules, 'fund')
    return {
      voucher: soon,
      shopping: soon,
      foodPictures: soon,
      travel: soon,
      jobCard: isOn(state.modules, 'jobs'),
      loanTile: fund,
      unionTile: isOn(state.modules, 'club'),
      recommend: soon ? { title: '智能推荐', line: '您可能想办理' } : { title: '常用查询', line: '便捷 高效' },
      workCells: [
        { text: '教育缴费', target: '/pages/edu/payment' },
        { text: '中考成绩', target: config.outside.W2 },
        fund ? { text: '金融贷款', target: config.outside.W3, partner: true } : { text: '生活缴费', target: '/pages/payment/index' },
      ],
    }
  })

  // Each show asks again; the reply that arrives last sets the grid.
  async function loadApps() {
    try {
      const { data } = await HomeIndex()
      state.apps = data?.apps ?? []
      state.appsKnown = true
      keptApps.keep(state.apps)
      prefetchTargets('pages/index/home', state.apps.map((entry) => entryTarget(entry, gridRule)))
    } catch {
      // the HTTP client already told the user; the grid keeps what it had
    }
  }

  function go(target: string) {
    commonGo(target)
  }

  // Targets reading "page" from their second character are app pages; anything else goes to `go`.
  function goInternal(target: string) {
    if (target.indexOf('page') === 1) openPath(target)
    else commonGo(target)
  }

  function appgo(entry: ServiceEntry) {
    // Counted on this device for the 长辈版's order of the services (composables/elderHome.ts).
    countTap(entry)
    openEntry(entry, { ...gridRule, openPath: goInternal })
  }

  function goSearch() {
    if (state.keyword === '') return
    goInternal(`/pages/index/search?keyword=${encodeURIComponent(state.keyword)}`)
  }

  async function scan() {
    let text: string
    try {
      ;({ result: text } = await platform().scanner.scan({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: true }))
    } catch {
      return
    }
    await ScanRedirect(text)
  }

  const openScan = () => permission.guard(CAMERA, explainers[CAMERA], scan)
  const goWay = () => permission.guard(FINE_LOCATION, explainers[FINE_LOCATION], () => go(config.outside.W1))

  return {
    state,
    blocks,
    coupons,
    offers,
    recommendCells,
    onLoad() {
      state.modules = readFlags()
      // A first screen the HTML drew is taken over as drawn: its grid stands in for the kept one.
      const kept = firstScreenReplies()?.home.apps ?? keptApps.read()
      if (kept) Object.assign(state, { apps: kept, appsKnown: true })
    },
    onShow() {
      // The mode may have changed on another page while this tab stayed alive.
      state.elder = elderOn()
      void loadApps()
    },
    /** The header's "长辈版": opens its page; in the mode, a tap turns the mode off again. */
    elderEntry() {
      if (!state.elder) {
        void navigateTo('/pages/my/elder')
        return
      }
      writeElder({ ...readElder(), on: false })
      state.elder = false
      toast('已关闭长辈版')
    },
    areaPick() {
      state.pickerShow = true
    },
    pickConfirm(text: string) {
      state.area = text
      state.pickerShow = false
    },
    pickClose() {
      state.pickerShow = false
    },
    permissionCancel: permission.cancel,
    go,
    goInternal,
    appgo,
    goSearch,
    goService() {
      void switchTab('/pages/services/index')
    },
    soon() {
      toast('敬请期待')
    },
    open(path: PageUrl) {
      void navigateTo(path)
    },
    openScan,
    goWay,
    permissionHandle: permission.allow,
  }
})
