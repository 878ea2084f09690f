import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { storage, toast } from '@/platform'
import { config } from '@/config'
import { go } from '@/app/common'
import { logined, requireLogin } from '@/composables/requireLogin'
import { TOKEN } from '@/app/storageKeys'
import { isOn, readFlags } from '@/app/flags'
import { UserQrCode } from '@/api/user'
import type { FeatureFlags } from '@/api/types'

interface Shortcut { label: string; icon: string; target?: string }

/** The shortcuts under each selectable scene tab; one without a target is not open yet. */
export const shortcuts: Shortcut[][] = [
  [
    { label: '出行优惠', icon: 'app/static/image/cc_discount.png' },
    { label: '实时公交', icon: 'app/static/image/cc_bus.png', target: config.outside.realtimeBus },
    { label: '乘车记录', icon: 'app/static/image/cc_record.png' },
    { label: '打车服务', icon: 'app/static/image/cc_taxi.png', target: config.outside.rideHailing },
  ],
  [
    { label: '热门景点', icon: 'app/static/image/cc_spot.png' },
    { label: '出行攻略', icon: 'app/static/image/cc_guide.png' },
    { label: '免费景区', icon: 'app/static/image/cc_free.png' },
    { label: '旅游服务', icon: 'app/static/image/cc_travel.png' },
  ],
]

export default definePage(() => {
  const state = reactive({
    qrcode: '',
    list: [{ name: '交通出行' }, { name: '景区通行' }, { name: '社保卡', disabled: true }, { name: '付款码', disabled: true }],
    current: 0,
    // Darker than the light blue of the design so the selected label keeps AA contrast on white.
    activeStyle: { color: '#1a73c8', fontWeight: 'bold' },
    modules: { soon: 0 } as FeatureFlags,
  })
  let created = true
  /** The session the shown code was asked for. */
  let codeSession = ''

  function fetchCode() {
    const session = String(storage.get(TOKEN) ?? '')
    codeSession = session
    UserQrCode().then(({ data }) => {
      if (codeSession === session) state.qrcode = `data:image/svg+xml;base64,${data.qrcode}`
    }, () => undefined)
  }

  return {
    state,
    onLoad() {
      state.modules = readFlags()
      fetchCode()
    },
    onShow() {
      // The tab outlives sessions: a code asked while signed out, or for the resident who was signed
      // in before, is replaced once the present session shows the tab.
      if (!created && logined() && String(storage.get(TOKEN) ?? '') !== codeSession) {
        state.qrcode = ''
        fetchCode()
      }
      created = false
    },
    onReady() {
      requireLogin()
    },
    soon: () => isOn(state.modules, 'soon'),
    shortcuts: () => shortcuts[state.current] ?? [],
    tapTab(index: number) {
      if (state.list[index]?.disabled) toast('敬请期待')
      else state.current = index
    },
    openShortcut(shortcut: Shortcut) {
      if (shortcut.target) go(shortcut.target)
      else toast('敬请期待')
    },
  }
})
