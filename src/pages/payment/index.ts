/*
 * Lists the resident's payment accounts and opens the form page to add or edit one. The list is
 * read in `onShow` rather than `onLoad`, so a change saved on the form page appears on return.
 * `onLoad` asks for the login, and `onShow` loads nothing while there is none.
 */
import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { platform } from '@/platform'
import { asset } from '@/config'
import { logined, requireLogin } from '@/composables/requireLogin'
import { withLoading } from '@/composables/withLoading'
import { categoryOf, paymentCategories, type PaymentCategory } from '@/app/paymentCategories'
import { DelPaymentAccount, PaymentAccount } from '@/api/user'
import type { PaymentRecord } from '@contract/payment'

/** A listed account: its category name replaced by the category's row. */
export type ListedAccount = Omit<PaymentRecord, 'category'> & { category: PaymentCategory; categoryName: string }

/**
 * `category` becomes the row for display, while `categoryName` keeps the record's own text, which
 * `openDetail` needs for its address.
 */
export const listed = (record: PaymentRecord): ListedAccount => ({ ...record, category: categoryOf(record.category), categoryName: record.category })

export default definePage(() => {
  const state = reactive({ list: [] as ListedAccount[], categoryShow: false, header: '' })

  function load() {
    // An empty reply gives an empty list; a failed one keeps the rows already shown.
    PaymentAccount().then(({ data }) => (state.list = (data ?? []).map(listed)), () => undefined)
  }

  return {
    state,
    categories: paymentCategories,
    onLoad() {
      if (!requireLogin()) return
      state.header = asset('app/static/image/payment/header.png')
    },
    onShow() {
      if (logined()) load()
    },
    openDetail(item: ListedAccount) {
      // For 'electricity' and id 7 the query is mod=edit&type=electricity&id=7, from which the
      // form page fetches the record.
      void navigateTo(`/pages/payment/create?mod=edit&type=${item.categoryName}&id=${item.id}`)
    },
    async remove(item: ListedAccount) {
      if (!(await platform().ui.modal({ title: '删除确认', content: '是否删除该户号' }))) return
      // The client has shown any refusal; the list is read again either way.
      await withLoading(() => DelPaymentAccount(item.id)).catch(() => undefined)
      load()
    },
    openCategories: () => void (state.categoryShow = true),
    closeCategories: () => void (state.categoryShow = false),
    chooseCategory(category: PaymentCategory) {
      state.categoryShow = false
      // Without `mod` the form page falls back to 'create'.
      void navigateTo(`/pages/payment/create?type=${category.name}`)
    },
  }
})
