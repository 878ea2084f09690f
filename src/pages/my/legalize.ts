import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import { definePage, switchTab } from '@/runtime'
import { toast } from '@/platform'
import { config } from '@/config'
import { legalize } from '@/api/user'
import { smsVerify } from '@/api/service'
import type { CaptchaPass } from '@/api/types'
import { idNumberInput, isIdNumber } from '@common/idNumber'
import { useCountdown } from '@/composables/useCountdown'
import { withLoading } from '@/composables/withLoading'

const END_TEXT = '重新获取'
const SECONDS = 60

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
export const cardFormatter = idNumberInput

export default definePage(() => {
  const resend = useCountdown(SECONDS)
  const sent = ref(false)
  const state = reactive({
    form: { name: '', card: '', code: '' },
    tips: computed(() => (resend.running.value ? `${resend.left.value}秒重新获取` : sent.value ? END_TEXT : '获取验证码')),
    seconds: SECONDS,
    /** A code was sent and the countdown runs: the button is disabled. */
    codeStatus: computed(() => resend.running.value),
    config: { captchaId: config.captchaId, riskType: 'slide' },
    captchaShow: false,
  })

  async function requestCode(pass: CaptchaPass) {
    try {
      await withLoading(() => smsVerify({ scene: 'legalize', ...pass }))
      sent.value = true
      resend.start()
    } catch {
      // the client has shown the backend's message; the button stays ready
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
