/*
 * Builds the wallet's tiles from two replies, the card list and the resident's verification
 * record, and keeps a copy of each to fall back on when a fetch fails. Loading reads the flags and
 * the record, while each show with a session fetches the list again, so a card added on another
 * page can appear on return. Adding passes the permission guard, opens the picker, then leads to
 * the image page or to a direct request that reloads the list.
 */
import { computed, reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { toast } from '@/platform'
import { isOn, readFlags } from '@/app/flags'
import { logined, requireLogin } from '@/composables/requireLogin'
import { usePermission } from '@/composables/usePermission'
import { withLoading } from '@/composables/withLoading'
import { keep, kept, updatedAt } from '@/composables/offlinePack'
import { AddCard, CardList, GetLegalize } from '@/api/user'
import type { CardCategory, CardSummary, FeatureFlags, LegalizeRecord } from '@/api/types'

export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const STORAGE_PERMISSION_DESC = '用于图片上传'

/** The categories in the order of the picker and of the tiles, whatever order the backend sends. */
export const CATEGORIES: Array<{ code: CardCategory; label: string; title: string }> = [
  { code: 'id_card', label: '身份证', title: '身份证网证' },
  { code: 'driver', label: '驾驶证', title: '驾驶证' },
  { code: 'car', label: '行驶证', title: '行驶证' },
  { code: 'chs', label: '医保卡', title: '医保码' },
  { code: 'si', label: '社保卡', title: '社保卡' },
  { code: 'fund', label: '公积金', title: '公积金' },
]
/**
 * Membership decides both where a tile's name and number come from and how the card is added.
 */
const PHOTO: CardCategory[] = ['id_card', 'driver', 'car']
const CHS_ACTIONS = ['刷码使用', '医保余额', '补充医保']

export interface Tile { code: CardCategory; title: string; name: string; number: string; actions: string[] }

export default definePage(() => {
  const state = reactive({
    // Verified until the reply says otherwise, so the notice never flashes.
    user: { prove: 1 } as LegalizeRecord,
    hasCard: [] as CardCategory[],
    cardList: {} as Partial<Record<CardCategory, CardSummary>>,
    modules: { soon: 0 } as FeatureFlags,
    pickerShow: false,
    /** "更新于 …" of the kept copy shown when the list could not be fetched; empty for a fresh list. */
    offlineAt: '',
  })
  // A refusal this time leaves the resident on the wallet; only a refusal for good opens the settings.
  const permission = usePermission({ settingsOn: 'refusedForGood' })

  // hasCard decides which tiles exist and cardList only fills their text, so a held card without a
  // summary still gets a tile, with blanks.
  const tiles = computed<Tile[]>(() =>
    CATEGORIES.filter((c) => state.hasCard.includes(c.code)).map(({ code, title }) => {
      const held: Partial<CardSummary> = state.cardList[code] ?? {}
      if (PHOTO.includes(code)) {
        return { code, title, name: (code === 'car' ? held.owner : held.name) ?? '', number: held.card_no ?? '', actions: ['查看证件'] }
      }
      // Cards outside PHOTO take name and number from the verification record, so both stay blank
      // until it arrives.
      const actions = code === 'chs' ? (isOn(state.modules, 'soon') ? CHS_ACTIONS : []) : ['查看记录']
      return { code, title, name: state.user.name ?? '', number: state.user.idcard ?? '', actions }
    }),
  )

  type ListData = { card?: CardCategory[]; list?: Partial<Record<CardCategory, CardSummary>> } | null
  // Serves fresh replies and kept copies alike; a missing or malformed part becomes empty instead
  // of leaving the previous list's values.
  function showList(data: ListData) {
    state.hasCard = Array.isArray(data?.card) ? data.card : []
    state.cardList = data?.list && typeof data.list === 'object' ? data.list : {}
  }

  function loadList() {
    return CardList().then(
      ({ data }) => {
        showList(data)
        state.offlineAt = ''
        void keep('CardList', data).catch(() => undefined)
      },
      async () => {
        // With no kept copy the tiles already on screen stay as they are.
        const copy = await kept<ListData>('CardList')
        if (!copy) return
        showList(copy.value)
        state.offlineAt = updatedAt(copy.savedAt)
      },
    )
  }

  async function addPlain(code: 'chs' | 'si' | 'fund') {
    try {
      await withLoading(async () => {
        await AddCard({ Card: code })
        toast('添加成功')
        // The new tile comes from the reloaded list, not from a local insert, and the wrapped task
        // lasts until that reload settles.
        await loadList()
      })
    } catch {
      // the client has shown the backend's message
    }
  }

  return {
    state,
    tiles,
    categories: CATEGORIES,
    permission,
    onLoad() {
      // The stored flags are spread last, so a stored soon replaces the default 0.
      state.modules = { soon: 0, ...readFlags() }
      if (!requireLogin()) return
      GetLegalize().then(
        ({ data }) => {
          state.user = data
          void keep('GetLegalize', data).catch(() => undefined)
        },
        async () => {
          const copy = await kept<LegalizeRecord>('GetLegalize')
          if (copy) state.user = copy.value
        },
      )
    },
    onShow() {
      if (logined()) void loadList()
    },
    openLegalize: () => void navigateTo('/pages/my/legalize'),
    add: () =>
      permission.guard(STORAGE_PERMISSION, STORAGE_PERMISSION_DESC, () => {
        state.pickerShow = true
      }),
    confirmPicker(code: CardCategory) {
      // Checked before closing, so picking a held card leaves the picker open for another choice.
      if (state.hasCard.includes(code)) {
        toast('已添加')
        return
      }
      state.pickerShow = false
      // With the PHOTO codes gone, only chs, si and fund remain, which the cast below relies on.
      if (PHOTO.includes(code)) void navigateTo(`/pages/my/card/images?type=${code}`)
      else void addPlain(code as 'chs' | 'si' | 'fund')
    },
    closePicker() {
      state.pickerShow = false
    },
    // Receives the tile but not the tapped action, so all three chs actions end in the same toast.
    act(tile: Tile) {
      if (tile.code === 'chs') toast('敬请期待')
      else if (tile.code === 'si') void navigateTo('/pages/my/si')
      else if (tile.code === 'fund') void navigateTo('/pages/my/card/fund')
      else void navigateTo(`/pages/my/card/detail?type=${tile.code}`)
    },
  }
})
