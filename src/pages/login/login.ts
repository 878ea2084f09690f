import { computed, reactive } from 'vue'
import { definePage, off, redirectTo, switchTab } from '@/runtime'
import { later, storage, toast } from '@/platform'
import { config } from '@/config'
import { TOKEN, USERNAME, VRM_TOKEN } from '@/platform/storageKeys'
import { answered } from '@/api/http'
import { sendSms as sendSmsCode } from '@/api/service'
import { login as loginBySms } from '@/api/user'
import type { CaptchaPass } from '@/api/types'
import { isMobile } from '@common/mobile'
import { useCountdown } from '@/composables/useCountdown'
import { withLoading } from '@/composables/withLoading'
import { elderOn } from '@/app/elder'

const READY_TEXT = '获取验证码'
const HOME = '/pages/index/home'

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
    /** In the 长辈版 the wait for a new code is also said in a sentence under the code. */
    wait: computed(() => (resend.running.value && elderOn() ? `验证码已发送，${resend.left.value}秒后可以重新获取` : '')),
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
    try {
      await withLoading(() => sendSmsCode({ ...pass, mobile: state.phone, scene: 'login' }))
    } catch (failure) {
      // A refused send has said why and counts down all the same; no answer starts nothing.
      if (!answered(failure)) return
    }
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
    state.loginDisabled = true
    let reply: Awaited<ReturnType<typeof loginBySms>> | null = null
    try {
      reply = await withLoading(() => loginBySms({ mobile: state.phone, captcha: state.code }))
    } catch {
      // a refusal has been told already; no answer: nothing to say
    }
    state.loginDisabled = !state.xz
    if (!reply) return
    const { data } = reply
    // A success without a session is no login.
    if (data && typeof data.token === 'string' && data.token) {
      storage.set(TOKEN, data.token)
      storage.set(VRM_TOKEN, data.vrm_token ?? '')
      storage.set(USERNAME, state.phone)
      toast('登录成功')
      later(() => void switchTab(HOME), 2000)
      return
    }
    toast(reply.msg)
  }

  return {
    state,
    appName: config.appName,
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
