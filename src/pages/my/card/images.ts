/*
 * Takes the two photos of a certificate, uploads them, has them recognised and saves the result as
 * a card. The order is fixed: pick fills images and the matching slot, submit uploads both sides
 * and puts the recognised record in card_info, and save sends that record with the uploaded
 * addresses. btn_disable is shared by submit and save, and card, set on load from the query,
 * decides the texts and the category sent.
 */
import { reactive } from 'vue'
import { definePage, redirectTo } from '@/runtime'
import { later, log, platform, toast } from '@/platform'
import { OcrVerify, UploadFile } from '@/api/service'
import { AddCard } from '@/api/user'
import type { CertificateRecord, PhotoCategory } from '@/api/types'

const SOURCE = 'pages/my/card/images.ts'
type SideName = 'facade' | 'back'
interface Chosen { path: string; url?: string }

/** Slot titles and prompts; every code but "driver" and "car" gets the identity card's. */
const TEXTS: Record<string, { face_title: string; back_title: string; face_notice: string; back_notice: string }> = {
  id_card: { face_title: '身份证正面', back_title: '身份证背面', face_notice: '请选择身份证正面', back_notice: '请选择身份证背面' },
  driver: { face_title: '驾驶证首页', back_title: '驾驶证副页', face_notice: '请选择驾驶证首页', back_notice: '请选择驾驶证副页' },
  car: { face_title: '行驶证首页', back_title: '行驶证副页', face_notice: '请选择行驶证首页', back_notice: '请选择行驶证副页' },
}
/**
 * There is no car entry: submit falls back to a general message for a code missing here.
 */
const MISSING: Record<string, string> = { id_card: '请上传身份证正反面', driver: '请上传驾驶证首页及副页' }

export default definePage(() => {
  const state = reactive({
    card: 'id_card',
    facede_img: [] as Array<{ url: string }>,
    back_img: [] as Array<{ url: string }>,
    images: {} as Partial<Record<SideName, Chosen>>,
    card_info: {} as CertificateRecord,
    detailShow: false,
    btn_disable: false,
    ...TEXTS.id_card,
  })
  // The slot arrays hold display entries, while images holds the path to upload and the address it
  // got; pick and remove must change both.
  const slotOf = (side: SideName) => (side === 'facade' ? 'facede_img' : 'back_img')

  /** Uploads one side; false when it failed or the reply carries no address. */
  async function upload(side: SideName): Promise<boolean> {
    // Only called after submit has found both sides chosen, hence the assertion.
    const chosen = state.images[side]!
    try {
      const reply = await UploadFile(chosen.path)
      const url = reply?.code === 10000 ? reply.data?.[0]?.url : undefined
      // Thrown so that a refused reply and a failed request share the log and the false below.
      if (typeof url !== 'string' || !url) throw reply
      chosen.url = url
      return true
    } catch (error) {
      log('证件照片上传失败', SOURCE, error)
      return false
    }
  }

  async function submit() {
    if (state.btn_disable) return
    if (!state.images.facade || !state.images.back) {
      toast(MISSING[state.card] ?? '请上传证件照片')
      return
    }
    const ui = platform().ui
    // Set before the first await, so a second tap returns at the guard above instead of uploading
    // twice.
    state.btn_disable = true
    ui.showLoading({ mask: true })
    // One after the other; a failed front does not stop the back.
    const front = await upload('facade')
    const back = await upload('back')
    ui.hideLoading()
    if (!front || !back) {
      toast('上传失败')
      state.btn_disable = false
      return
    }
    ui.showLoading({ title: '识别中...', mask: true })
    try {
      // Both uploads returned true, so each url is set by now.
      const { data } = await OcrVerify({ category: state.card as PhotoCategory, facade: state.images.facade.url!, back: state.images.back.url! })
      state.card_info = data
      state.detailShow = true
    } catch {
      // the client has shown the backend's message
    } finally {
      ui.hideLoading()
      state.btn_disable = false
    }
  }

  async function save() {
    state.btn_disable = true
    try {
      await AddCard({
        card: state.card as PhotoCategory,
        card_no: String(state.card_info.card_no ?? ''),
        facade_img: state.images.facade?.url ?? '',
        back_img: state.images.back?.url ?? '',
        info: state.card_info,
      })
    } catch {
      // Only a failure frees the button here; after a success it stays disabled while the redirect
      // waits its second.
      state.btn_disable = false
      return
    }
    toast('保存成功')
    state.detailShow = false
    later(() => void redirectTo(`/pages/my/card/detail?type=${state.card}`), 1000)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.card = query.type || 'id_card'
      Object.assign(state, TEXTS[state.card] ?? TEXTS.id_card)
    },
    /** Album only; a slot holds one picture. */
    async pick(side: SideName) {
      // A filled slot ignores further picks; its picture has to be removed first.
      if (state.images[side]) return
      const files = await platform().images.choose({ count: 1 })
      if (!files?.length) return
      state.images[side] = { path: files[0].path }
      state[slotOf(side)] = [{ url: files[0].path }]
    },
    remove(side: SideName) {
      delete state.images[side]
      state[slotOf(side)] = []
    },
    preview(side: SideName) {
      const chosen = state.images[side]
      if (chosen) platform().images.preview([chosen.path])
    },
    submit: () => submit(),
    save: () => save(),
    closeDetail() {
      state.detailShow = false
    },
  }
})
