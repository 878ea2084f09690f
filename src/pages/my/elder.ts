import { computed, reactive } from 'vue'
import { definePage } from '@/runtime'
import { toast } from '@/platform'
import { ELDER_STEPS, mainTextPx, readElder, writeElder } from '@/app/elder'

/** The 长辈版 page: the switch, the text step ("A−", the slider, "A+") and a preview at that step. */
export default definePage(() => {
  const state = reactive(readElder())

  function save(next: { on?: boolean; step?: number }) {
    Object.assign(state, writeElder({ ...state, ...next }))
  }

  return {
    state,
    lastStep: ELDER_STEPS - 1,
    mainText: computed(() => mainTextPx(state.step)),
    onLoad() {
      Object.assign(state, readElder())
    },
    toggle() {
      save({ on: !state.on })
      toast(state.on ? '已开启长辈版' : '已关闭长辈版')
    },
    smaller() {
      save({ step: state.step - 1 })
    },
    larger() {
      save({ step: state.step + 1 })
    },
    setStep(step: number) {
      save({ step })
    },
  }
})
