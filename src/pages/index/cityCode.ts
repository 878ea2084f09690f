import { reactive } from 'vue'
import { definePage } from '@/runtime'
import { later, platform, storage, toast } from '@/platform'
import { config } from '@/config'
import { go } from '@/app/common'
import { logined, requireLogin } from '@/composables/requireLogin'
import { TOKEN } from '@/platform/storageKeys'
import { isOn, readFlags } from '@/app/flags'
import { UserOfflineCode, UserQrCode } from '@/api/user'
import type { FeatureFlags } from '@/api/types'

interface Shortcut { label: string; icon: string; target?: string }

/** The stored offline code: its picture, when it was fetched (ms) and when it stops being honoured (ISO). */
export interface OfflineCode { qrcode: string; expires_at: string; fetched_at: number }
export const OFFLINE_CODE = 'offlineCode'
/** How long the live code may take before the stored one is shown. */
export const LIVE_CODE_WAIT_MS = 2000

/** A stored code is fetched anew once it has passed half its life. */
export function needsRenewal(code: OfflineCode | null, now: number): boolean {
  if (!code) return true
  const expires = Date.parse(code.expires_at)
  return !Number.isFinite(expires) || now >= code.fetched_at + (expires - code.fetched_at) / 2
}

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
    /** The stored offline code is shown: the live one failed, was late, or there is no network. */
    offline: false,
    /** "有效期至 MM-DD HH:mm" of the offline code shown. */
    offlineUntil: '',
    /** The stored code has passed its time and cannot stand in. */
    offlineExpired: false,
  })
  let created = true
  /** The session the shown code was asked for. */
  let codeSession = ''
  let live = false

  // The pack's code is the tab's only when it stands in: loaded apart from the tabs' shared code.
  const pack = () => import('@/composables/offlinePack')

  async function showStored(session: string) {
    const { kept, validUntil } = await pack()
    const stored = await kept<OfflineCode>(OFFLINE_CODE)
    if (live || codeSession !== session || !stored) return
    const expires = Date.parse(stored.value.expires_at)
    const left = expires - platform().timers.now()
    if (!(left > 0)) {
      Object.assign(state, { qrcode: '', offline: false, offlineUntil: '', offlineExpired: true })
      return
    }
    state.qrcode = `data:image/svg+xml;base64,${stored.value.qrcode}`
    state.offline = true
    state.offlineUntil = validUntil(expires)
    // Still on screen when its time is up (the tab stays open): it stops standing in.
    later(() => void showStored(session), left)
  }

  async function renewOffline(session: string) {
    const { keep, kept } = await pack()
    const stored = await kept<OfflineCode>(OFFLINE_CODE)
    if (!needsRenewal(stored?.value ?? null, platform().timers.now()) || codeSession !== session) return
    const { data } = await UserOfflineCode()
    if (codeSession === session) await keep(OFFLINE_CODE, { ...data, fetched_at: platform().timers.now() } satisfies OfflineCode)
  }

  function fetchCode() {
    const session = String(storage.get(TOKEN) ?? '')
    codeSession = session
    live = false
    Object.assign(state, { offline: false, offlineUntil: '', offlineExpired: false })
    const late = later(() => void showStored(session), platform().online() ? LIVE_CODE_WAIT_MS : 0)
    UserQrCode().then(
      ({ data }) => {
        platform().timers.clearTimeout(late)
        if (codeSession !== session) return
        live = true
        Object.assign(state, { qrcode: `data:image/svg+xml;base64,${data.qrcode}`, offline: false, offlineUntil: '', offlineExpired: false })
        // Signal is here: the stored code is renewed when it is due.
        if (logined()) renewOffline(session).catch(() => undefined)
      },
      () => {
        platform().timers.clearTimeout(late)
        void showStored(session)
      },
    )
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
