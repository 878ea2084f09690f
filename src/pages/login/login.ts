import { computed, reactive } from 'vue'
import { definePage, off, redirectTo, switchTab } from '@/runtime'
import { later, platform, storage, toast } from '@/platform'
import { common } from '@/app/common'
import { config } from '@/config'
import { TOKEN, USERNAME, VRM_TOKEN } from '@/app/storageKeys'
import { TIMEOUT } from '@/api/http'
import type { ApiEnvelope, CaptchaPass, LoginReply } from '@/api/types'
import { isMobile } from '@/utils/mobile'
import { useCountdown } from '@/composables/useCountdown'

const READY_TEXT = '获取验证码'
const HOME = '/pages/index/home'

// The login page's two calls go straight to the backend, with no session headers, and the page
// reads the replies itself.
async function direct(path: string, fields: Record<string, unknown>): Promise<Partial<ApiEnvelope<Partial<LoginReply> | null>>> {
  const reply = await platform().http.request({
    url: common.domain + path,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(fields),
    timeout: TIMEOUT,
  })
  return reply.data && typeof reply.data === 'object' ? (reply.data as Partial<ApiEnvelope<Partial<LoginReply> | null>>) : {}
}

const succeeded = (body: { code?: unknown }) => Number(body.code) === 10000
const message = (body: { msg?: unknown }) => (typeof body.msg === 'string' ? body.msg : '')

export default definePage(() => {
  const resend = useCountdown(60)
  const state = reactive({
    phone: '',
    code: '',
    xz: false,
    loginDisabled: true,
    txt: computed(() => (resend.running.value ? `${resend.left.value}秒后重发` : READY_TEXT)),
    /** Seconds left before a new code may be asked for: the button shows one more, as it counts on. */
    time: computed(() => Math.max(resend.left.value - 1, 0)),
    captchaEnabled: computed(() => !resend.running.value),
    config: { captchaId: config.captchaId, riskType: 'slide' },
    /** The captcha is on screen. */
    captchaShow: false,
  })

  async function sendSms(pass: CaptchaPass) {
    if (!isMobile(state.phone)) {
      toast('请先输入手机号', 'error')
      return
    }
    if (state.txt !== READY_TEXT) {
      toast(`${state.time}秒后重发`, 'error')
      return
    }
    const ui = platform().ui
    ui.showLoading({ mask: true })
    let body: Awaited<ReturnType<typeof direct>>
    try {
      body = await direct('/v1/service/sendSms', { ...pass, mobile: state.phone, scene: 'login' })
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    // A refused send says why; the countdown runs all the same.
    if (!succeeded(body)) toast(message(body))
    resend.start()
  }

  async function login() {
    if (!state.phone || !state.code) {
      toast('请输入手机号和验证码')
      return
    }
    if (!state.xz) {
      toast('请勾选同意协议')
      return
    }
    const ui = platform().ui
    state.loginDisabled = true
    ui.showLoading({ mask: true })
    let body: Awaited<ReturnType<typeof direct>> | null = null
    try {
      body = await direct('/v1/auth/login', { mobile: state.phone, captcha: state.code })
    } catch {
      // no answer: nothing to say
    }
    state.loginDisabled = !state.xz
    ui.hideLoading()
    if (!body) return
    const data = body.data
    if (succeeded(body) && data && typeof data.token === 'string' && data.token) {
      storage.set(TOKEN, data.token)
      storage.set(VRM_TOKEN, data.vrm_token ?? '')
      storage.set(USERNAME, state.phone)
      toast('登录成功')
      later(() => void switchTab(HOME), 2000)
      return
    }
    toast(message(body))
  }

  return {
    state,
    onUnload() {
      off('connectStatusChange')
    },
    back: () => void switchTab(HOME),
    toggleAgreement() {
      state.xz = !state.xz
      state.loginDisabled = !state.loginDisabled
    },
    openAgreement: (category: 'user' | 'privacy') => void redirectTo(`/pages/my/agreement?category=${category}`),
    openCaptcha() {
      if (!state.captchaEnabled) return
      if (isMobile(state.phone)) state.captchaShow = true
      else toast('请先输入手机号')
    },
    onCaptchaSuccess: (pass: CaptchaPass) => void sendSms(pass),
    onCaptchaError: (error: unknown) => toast(JSON.stringify(error), 'none', 2000),
    onCaptchaFail: () => toast('验证失败', 'none', 2000),
    onCaptchaClose() {
      state.captchaShow = false
    },
    setPhone(value: string) {
      state.phone = value
    },
    /** Every change of the code input: the fourth character logs in, with the agreement ticked. */
    setCode(value: string) {
      state.code = value
      if (value.length === 4 && state.xz) void login()
    },
    login: () => void login(),
  }
})
