import { reactive } from 'vue'
import { definePage, navigateTo, redirectTo } from '@/runtime'
import { platform } from '@/platform'
import { asset } from '@/config'
import { logined } from '@/app/session'
import { categoryOf, paymentCategories, type PaymentCategory } from '@/app/paymentCategories'
import { DelPaymentAccount, PaymentAccount } from '@/api/user'
import type { PaymentRecord } from '../../../contract/payment'

/** A listed account: its category name replaced by the category's row. */
export type ListedAccount = Omit<PaymentRecord, 'category'> & { category: PaymentCategory; categoryName: string }

export const listed = (record: PaymentRecord): ListedAccount => ({ ...record, category: categoryOf(record.category), categoryName: record.category })

export default definePage(() => {
  const state = reactive({ list: [] as ListedAccount[], categoryShow: false, header: '' })

  function load() {
    PaymentAccount().then(({ data }) => (state.list = (data ?? []).map(listed)), () => undefined)
  }

  return {
    state,
    categories: paymentCategories,
    onLoad() {
      if (!logined()) {
        void redirectTo('/pages/login/login')
        return
      }
      state.header = asset('app/static/image/payment/header.png')
    },
    onShow() {
      if (logined()) load()
    },
    openDetail(item: ListedAccount) {
      void navigateTo(`/pages/payment/create?mod=edit&type=${item.categoryName}&id=${item.id}`)
    },
    async remove(item: ListedAccount) {
      const ui = platform().ui
      if (!(await ui.modal({ title: '删除确认', content: '是否删除该户号' }))) return
      ui.showLoading({ mask: true })
      try {
        await DelPaymentAccount(item.id)
      } catch {
        // the client has shown the backend's message; the list is read again either way
      } finally {
        ui.hideLoading()
        load()
      }
    },
    openCategories: () => void (state.categoryShow = true),
    closeCategories: () => void (state.categoryShow = false),
    chooseCategory(category: PaymentCategory) {
      state.categoryShow = false
      void navigateTo(`/pages/payment/create?type=${category.name}`)
    },
  }
})
