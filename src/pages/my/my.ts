import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { log, platform, toast } from '@/platform'
import { asset, config } from '@/config'
import { LOGIN_PAGE, logined } from '@/app/session'
import type { PageUrl } from '@/runtime/registry'
import { isOn, readFlags } from '@/app/flags'
import { userInfo } from '@/api/user'
import { elderOn } from '@/app/elder'
import { absolute } from '@/api/http'
import type { FeatureFlags, UserRecord } from '@/api/types'

const SOURCE = 'pages/my/my.ts'

/**
 * Everything but `nickname` and `prove` may be missing, since those two are all a signed-out user
 * has.
 */
type MyUser = Partial<UserRecord> & Pick<UserRecord, 'nickname' | 'prove'>
/**
 * Builds a new object per call, so nothing written into one signed-out record can carry over to
 * the next.
 */
const signedOut = (): MyUser => ({ nickname: '', prove: 0 })

/** The grid of account entries, each opened behind the login gate. */
export const entries = [
  { label: '我的订单', icon: 'app/static/image/my_order.png', path: '/pages/order/index' },
  { label: '我的票券', icon: 'app/static/image/my_coupon.png', path: '/pages/coupon/index' },
  { label: '我的服务', icon: 'app/static/image/my_service.png', path: '/pages/my/service' },
  { label: '我的收藏', icon: 'app/static/image/my_collect.png', path: '/pages/my/collect' },
  { label: '我的订阅', icon: 'app/static/image/my_subscribe.png', path: '/pages/my/subscribe' },
  { label: '投诉建议', icon: 'app/static/image/my_complaint.png', path: '/pages/my/complaint' },
] as const

export default definePage(() => {
  // `elder`: the 长辈版 is on, which drops the banner; read on every show, as it changes elsewhere.
  const state = reactive({ user: signedOut(), modules: { soon: 0 } as FeatureFlags, elder: false })

  const verified = () => logined() && state.user.prove === 1
  const unverified = () => logined() && state.user.prove === 0

  function gatedOpen(url: PageUrl) {
    void navigateTo(logined() ? url : LOGIN_PAGE)
  }

  return {
    state,
    entries,
    onLoad() {
      state.modules = readFlags()
    },
    onShow() {
      state.elder = elderOn()
      if (!logined()) {
        state.user = signedOut()
        return
      }
      userInfo().then((reply) => (state.user = reply.data), () => undefined)
    },
    soon: () => isOn(state.modules, 'soon'),
    // Uploaded avatars come as paths of the backend, which need not be where the app is served.
    avatarSrc: () => (state.user.avatar ? absolute(state.user.avatar) : asset('app/static/image/avatar.png')),
    /** "--" unless the score is above 0. */
    creditText: () => (Number(state.user.credit_score) > 0 ? String(state.user.credit_score) : '--'),
    gatedOpen,
    login: () => void navigateTo(LOGIN_PAGE),
    openProfile() {
      if (logined()) void navigateTo('/pages/my/profile')
    },
    openLegalize() {
      if (unverified()) void navigateTo('/pages/my/legalize')
    },
    openSocialSecurity() {
      if (verified()) void navigateTo('/pages/my/si')
    },
    comingSoon: () => toast('敬请期待'),
    openAbout: () => void navigateTo('/pages/my/aboutUs'),
    /** No login needed: the mode belongs to the device. */
    openElder: () => void navigateTo('/pages/my/elder'),
    share() {
      platform()
        .share.share({ type: 'text', summary: '邀请好友注册领好礼', href: config.outside.downloadPage })
        .then(
          (how) => {
            log('分享成功', SOURCE)
            // Without a share sheet the link was copied; say so, or the tap seems to do nothing.
            if (how === 'copied') toast('链接已复制')
          },
          (error: unknown) => log(`分享失败：${JSON.stringify(error)}`, SOURCE),
        )
    },
  }
})
