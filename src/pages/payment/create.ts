/*
 * One form that either adds a payment account or edits an existing one, as the query's `mod`
 * decides. `onLoad` sets the mode, id and category, and for an edit replaces the default form with
 * the stored record. `submit` checks the form against `rules`, builds the request with `body` and
 * creates or updates. `subDisabled` keeps a second submit out while one is under way.
 */
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { definePage, goBack, setNavigationBarTitle, type Query } from '@/runtime'
import { later, toast } from '@/platform'
import { withLoading } from '@/composables/withLoading'
import { config } from '@/config'
import { categoryOf } from '@/app/paymentCategories'
import { CreatePaymentAccount, GetPaymentAccount, UpdatePaymentAccount } from '@/api/user'
import type { AreaSelection } from '@/api/types'
import type { PaymentFields } from '@contract/payment'
import { allPass, filled } from '@/utils/fieldRules'

const rule = (message: string): FieldRule[] => [{ required: true, validator: filled, message, trigger: ['onBlur', 'onChange'] }]

/**
 * The keys must match field names of `formData`, because `submit` hands both to `allPass`. The
 * region ids have no rule; they start from the configured default region.
 */
export const rules = {
  company: rule('请输入缴费单位'),
  name: rule('请输入户名'),
  account: rule('请输入账号'),
  address: rule('请输入住址'),
}

type Form = Omit<PaymentFields, 'category'>

/**
 * Builds a new object per call, since `chooseArea` changes the form in place.
 */
function defaults(): Form {
  const { province_id, city_id, area_id } = config.city.defaultRegion
  return { company: '', name: '', account: '', address: '', province_id, city_id, area_id }
}

export default definePage(() => {
  const state = reactive({
    mod: 'create',
    id: 0,
    category: 'electricity',
    categoryItem: categoryOf('electricity'),
    areaName: config.city.defaultRegion.county,
    formData: defaults(),
    showArea: false,
    subDisabled: false,
  })

  const body = (): PaymentFields => {
    // Fields are picked by name because after an edit has loaded, `formData` is a copy of the
    // whole record, including fields such as `area` that do not belong in the request.
    const { company, name, account, province_id, city_id, area_id, address } = state.formData
    // The page's own name goes out even when it is not one of the six; the backend refuses it then.
    const category = state.category as PaymentFields['category']
    return { category, company, name, account, province_id, city_id, area_id, address }
  }

  return {
    state,
    rules,
    onLoad(query: Query) {
      state.mod = query.mod || 'create'
      // A missing or non-numeric id becomes 0, while "12" becomes 12.
      state.id = Number(query.id) || 0
      state.category = query.type || 'electricity'
      state.categoryItem = categoryOf(state.category)
      // Any mode other than 'edit' keeps the defaults and fetches nothing.
      if (state.mod !== 'edit') return
      void setNavigationBarTitle('修改户号')
      GetPaymentAccount(state.id).then(({ data }) => {
        state.areaName = data.area
        state.formData = { ...data }
      }, () => undefined)
    },
    openArea: () => void (state.showArea = true),
    closeArea: () => void (state.showArea = false),
    chooseArea(selection: AreaSelection) {
      state.areaName = selection.county.name
      // The name is for display and the ids are what gets sent, so they have to change together.
      Object.assign(state.formData, {
        province_id: selection.province.area_id,
        city_id: selection.city.area_id,
        area_id: selection.county.area_id,
      })
      state.showArea = false
    },
    async submit() {
      if (state.subDisabled) return
      if (!allPass(rules, state.formData)) {
        toast('请输入完整信息')
        return
      }
      // Set before the first await, so a tap during the request already meets the guard at the
      // top.
      state.subDisabled = true
      const edit = state.mod === 'edit'
      try {
        await withLoading<unknown>(() => (edit ? UpdatePaymentAccount(state.id, body()) : CreatePaymentAccount(body())))
        toast(edit ? '修改完成' : '添加成功')
        // The button stays disabled until the page has gone: a second tap would save a duplicate.
        later(() => void goBack(), 2000)
      } catch {
        // A failure frees the button for another try with the values kept.
        state.subDisabled = false
      }
    },
  }
})
