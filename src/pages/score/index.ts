import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { definePage, navigateTo } from '@/runtime'
import { log, platform, toast } from '@/platform'
import { withLoading } from '@/composables/withLoading'
import { userInfo, signCalendar, signNow } from '@/api/user'
import { exchange, goodsList } from '@/api/score'
import type { AreaSelection, FeatureFlags, UserRecord } from '@/api/types'
import type { ExchangeFields, GoodsRecord, SignDay } from '@contract/score'
import { allPass, filled } from '@/utils/fieldRules'
import { isMobile } from '@common/mobile'

const SOURCE = 'pages/score/index.ts'

export const categories = [
  { key: 'hot', label: '热门' },
  { key: 'food', label: '美食' },
  { key: 'coupon', label: '卡券' },
  { key: 'service', label: '服务' },
  { key: 'goods', label: '其他' },
] as const

export const rules: Record<'addressee' | 'mobile' | 'address', FieldRule[]> = {
  addressee: [{ required: true, validator: filled, message: '请输入收货人', trigger: ['onBlur', 'onChange'] }],
  mobile: [{ required: true, validator: (v: string) => isMobile(v.trim()), message: '请输入正确的手机号', trigger: ['onBlur', 'onChange'] }],
  address: [{ required: true, validator: filled, message: '请输入详细地址', trigger: ['onBlur', 'onChange'] }],
}

export const rulesText = [
  '1、用户可通过登录、每日签到、邀请好友、点赞评论等多种形式获取Tallo；',
  '2、Tallo有效期截止至每年的12月31日，有效期过后自动清零；',
  '3、Tallo可用作兑换实物/虚拟物品使用，根据物品兑换比例进行兑换；',
  '4、Tallo兑换商品不支持开具发票。',
]

/** Goods of this category are vouchers and tickets: exchanged without a delivery address. */
export const NO_DELIVERY = 2

/** The phone's current month, "YYYY-MM". */
export function monthOf(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`
}

/**
 * How a day of the week is drawn: the coin lit for today and signed days, reading the Tallo earned
 * or the 5 a sign-in would bring; below it "今天" (red) or the date, red when signed, grey when not.
 */
export function dayFace(day: SignDay) {
  const signed = day.score > 0
  return {
    lit: day.today || signed,
    badge: signed ? `+${day.score}` : '5',
    label: day.today ? '今天' : day.date,
    red: day.today || signed,
  }
}

const emptyDelivery = () => ({ addressee: '', mobile: '', address: '' })

export default definePage(() => {
  const state = reactive({
    user: { score: 0 } as Partial<UserRecord> & { score: number },
    week: [] as SignDay[],
    signed: false,
    score: 0,
    category: categories,
    tabIndex: 0,
    page: 1,
    list: [] as GoodsRecord[] | null,
    goods: null as GoodsRecord | null,
    /** The region and the receiver of goods to ship, collected before the exchange. */
    region: null as AreaSelection | null,
    delivery: emptyDelivery(),
    signShow: false,
    descShow: false,
    confirmShow: false,
    addrShow: false,
    deliveryShow: false,
    bgColor: 'transparent',
    modules: { soon: 0 } as FeatureFlags,
  })

  function loadUser() {
    userInfo().then(({ data }) => (state.user = data), () => undefined)
  }

  function loadCalendar() {
    signCalendar({ month: monthOf(new Date(platform().timers.now())) }).then(({ data }) => {
      state.week = data?.week ?? []
      // Each reply decides afresh, so a page left open past midnight offers the new day's sign-in.
      const today = state.week.find((day) => day.today)
      state.signed = Boolean(today && today.score > 0)
      state.score = today?.score ?? 0
    }, () => undefined)
  }

  function loadGoods() {
    const key = categories[state.tabIndex].key
    goodsList({ category: key, page: state.page, limit: 100 }).then(({ data }) => {
      // A reply for a tab left meanwhile belongs to no tab on screen.
      if (categories[state.tabIndex].key === key) state.list = data?.list ?? null
    }, () => undefined)
  }

  function forget() {
    state.goods = null
    state.region = null
    state.delivery = emptyDelivery()
  }

  function sendExchange() {
    const goods = state.goods
    if (!goods) return
    const fields: ExchangeFields = { id: goods.id, quantity: 1 }
    if (goods.category !== NO_DELIVERY && state.region) {
      Object.assign(fields, {
        addressee: state.delivery.addressee.trim(),
        mobile: state.delivery.mobile.trim(),
        province: state.region.province.area_id,
        city: state.region.city.area_id,
        county: state.region.county.area_id,
        address: state.delivery.address.trim(),
      })
    }
    withLoading(() => exchange(fields)).then(
      () => {
        toast('兑换成功')
        // The balance and the goods' sold counts have moved.
        loadUser()
        loadGoods()
      },
      () => undefined,
    )
    forget()
  }

  return {
    state,
    rules,
    rulesText,
    dayFace,
    onShow() {
      loadUser()
      loadCalendar()
      loadGoods()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.bgColor = scrollTop > 0 ? '#FFFFFF' : 'transparent'
    },
    sign() {
      withLoading(() => signNow()).then(
        () => {
          state.signShow = true
          loadUser()
          loadCalendar()
        },
        () => undefined,
      )
    },
    closeSign: () => void (state.signShow = false),
    openDesc: () => void (state.descShow = true),
    closeDesc: () => void (state.descShow = false),
    openLog: () => void navigateTo('/pages/score/log'),
    openExchangeLog: () => void navigateTo('/pages/score/log?type=1'),
    tabChange(index: number) {
      if (index === state.tabIndex) return
      state.tabIndex = index
      state.list = []
      loadGoods()
    },
    exchangeTap(goods: GoodsRecord) {
      state.goods = goods
      if (goods.category === NO_DELIVERY) state.confirmShow = true
      else state.addrShow = true
    },
    addrClose() {
      state.addrShow = false
      forget()
    },
    addrConfirm(selection: AreaSelection) {
      state.addrShow = false
      log('收货地区', SOURCE, selection)
      state.region = selection
      state.deliveryShow = true
    },
    regionText: () => (state.region ? [state.region.province.name, state.region.city.name, state.region.county.name].join(' ') : ''),
    deliveryClose() {
      state.deliveryShow = false
      forget()
    },
    /** "确认兑换" of the receiver pop-up: every rule must pass before the dialog asks. */
    deliveryConfirm() {
      if (!allPass(rules, state.delivery)) {
        toast('请输入完整信息')
        return
      }
      state.deliveryShow = false
      state.confirmShow = true
    },
    confirmClose() {
      state.confirmShow = false
      forget()
    },
    confirmOk() {
      state.confirmShow = false
      sendExchange()
    },
  }
})
