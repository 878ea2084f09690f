import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { definePage, switchTab } from '@/runtime'
import { later, platform, toast } from '@/platform'
import { config } from '@/config'
import { legalize } from '@/api/user'
import { smsVerify } from '@/api/service'
import type { CaptchaPass } from '@/api/types'
import { isIdNumber } from '@/utils/idNumber'

const END_TEXT = '重新获取'

/** The form's rules: each failed rule's message shows under its field. */
export const rules: Record<'name' | 'card' | 'code', FieldRule[]> = {
  name: [{ required: true, message: '请输入真实姓名', trigger: ['onBlur', 'onChange'] }],
  card: [
    { required: true, message: '请输入身份证号', trigger: ['onBlur', 'onChange'] },
    // The one identity-number check of the app: 18 characters, birth date and check character.
    { validator: (value: string) => isIdNumber(value), validateEmpty: false, message: '身份证格式错误', trigger: 'onBlur' },
  ],
  code: [{ required: true, pattern: /^\d{4}$/, message: '请输入验证码', trigger: 'onBlur' }],
}

/** The identity card keyboard: digits and X only. */
export const cardFormatter = (value: string) => value.replace(/[^\dXx]/g, '').toUpperCase().slice(0, 18)

export default definePage(() => {
  const state = reactive({
    form: { name: '', card: '', code: '' },
    tips: '获取验证码',
    seconds: 60,
    codeStatus: false,
    config: { captchaId: config.captchaId, riskType: 'slide' },
    captchaShow: false,
  })

  function tick(left: number) {
    if (left <= 0) {
      state.codeStatus = false
      state.tips = END_TEXT
      return
    }
    state.tips = `${left}秒重新获取`
    later(() => tick(left - 1), 1000)
  }

  async function requestCode(pass: CaptchaPass) {
    const ui = platform().ui
    ui.showLoading({ mask: true })
    try {
      await smsVerify({ scene: 'legalize', ...pass })
      state.codeStatus = true
      tick(state.seconds)
    } catch {
      // the client has shown the backend's message; the button stays ready
    } finally {
      ui.hideLoading()
    }
  }

  return {
    state,
    rules,
    cardFormatter,
    getCode() {
      if (state.codeStatus) return
      state.captchaShow = true
    },
    onCaptchaSuccess: (pass: CaptchaPass) => void requestCode(pass),
    onCaptchaFail: () => toast('captchaFail', 'none', 2000),
    onCaptchaClose() {
      state.captchaShow = false
    },
    /** The form found a failed rule. */
    invalid: () => toast('校验失败'),
    /** The form passed every rule. */
    submit() {
      legalize({ captcha: state.form.code, id_card: state.form.card, realname: state.form.name }).then(
        () => {
          toast('认证成功')
          void switchTab('/pages/my/my')
        },
        () => undefined,
      )
    },
  }
})
