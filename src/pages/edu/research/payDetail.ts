/*
 * Shows one research payment, loaded by the id in the address; paying itself only toasts.
 */
import { reactive } from 'vue'
import { ResearchPayInfo } from '@/api/edu'
import { requireLogin } from '@/composables/requireLogin'
import { toast } from '@/platform'
import { definePage } from '@/runtime'
import { yuanText } from '@common/money'

export default definePage(() => {
  const state = reactive({
    id: 0,
    detail: { paid: -1, expire_at: '', money: '', vote: { name: '', notice: '' } },
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = Number(query.id) || 0
      ResearchPayInfo(state.id)
        .then(({ data }) => {
          // The reply replaces the whole detail, with the amount turned into display text. After a
          // failed request the initial values stay, paid being -1.
          state.detail = { ...data, money: yuanText(data.money) }
        })
        .catch(() => undefined)
    },
    onReady() {
      requireLogin()
    },
    pay() {
      toast('敬请期待')
    },
  }
})
