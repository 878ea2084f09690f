import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { toast } from '@/platform'
import { requireLogin } from '@/composables/requireLogin'
import { useCountdown } from '@/composables/useCountdown'
import { withLoading } from '@/composables/withLoading'
import { DisclosureCreate } from '@/api/user'
import type { PhotoCategory } from '@/api/types'
import { DISCLOSURE_SECONDS, OFFERS, type Offer } from '@contract/disclosure'

const isPhoto = (type: string): type is PhotoCategory => Object.hasOwn(OFFERS, type)

export default definePage(() => {
  const state = reactive({
    type: 'id_card' as PhotoCategory,
    offers: [] as Offer[],
    /** Keys ticked, in the order of the face. */
    chosen: [] as string[],
    /** The QR picture of the code, empty until one is made. */
    qrcode: '',
    /** The labels the verifier will see, as the server signed them. */
    labels: [] as string[],
    busy: false,
  })
  const countdown = useCountdown(DISCLOSURE_SECONDS)

  async function generate() {
    if (state.busy) return
    if (state.chosen.length === 0) {
      toast('请选择要出示的信息')
      return
    }
    state.busy = true
    try {
      const { data } = await withLoading(() => DisclosureCreate({ card: state.type, fields: [...state.chosen] }))
      state.qrcode = `data:image/svg+xml;base64,${data.qrcode}`
      state.labels = data.labels
      countdown.start()
    } catch {
      // the client has shown the backend's refusal
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    countdown,
    onLoad(query: Record<string, string>) {
      if (!requireLogin()) return
      const type = query.type ?? 'id_card'
      state.type = isPhoto(type) ? type : 'id_card'
      state.offers = OFFERS[state.type]
    },
    onUnload: () => countdown.stop(),
    isChosen: (key: string) => state.chosen.includes(key),
    toggle(key: string) {
      const chosen = new Set(state.chosen)
      if (chosen.has(key)) chosen.delete(key)
      else chosen.add(key)
      state.chosen = state.offers.map((o) => o.key).filter((k) => chosen.has(k))
      // A code shows what was ticked when it was made: a change asks for a new one.
      state.qrcode = ''
      countdown.stop()
    },
    generate,
    refresh: generate,
    expired: () => state.qrcode !== '' && !countdown.running.value,
    openLog: () => void navigateTo('/pages/my/card/discloseLog'),
  }
})
