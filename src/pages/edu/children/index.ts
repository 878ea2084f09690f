/*
 * Drives the kindergarten page: fixed cells, of which those marked as opening lead to the
 * registration form, and a notice list requested on load, each row leading to its detail page.
 */
import { reactive } from 'vue'
import { NoticeList } from '@/api/edu'
import type { NoticeRow } from '@/api/eduTypes'
import { definePage, navigateTo } from '@/runtime'

export interface ChildCell { text: string; icon: string; opens: boolean }

export const CELLS: ChildCell[] = [
  { text: '入园登记', icon: 'dengji.png', opens: true },
  { text: '录取结果', icon: 'luqutongzhishu.png', opens: false },
  { text: '区县政策', icon: 'sannongzhengce.png', opens: false },
]

export default definePage(() => {
  /** Absent when a reply carried no list: the notice block is then hidden. */
  const state = reactive({ notice: [] as NoticeRow[] | undefined })

  return {
    state,
    cells: CELLS,
    onLoad() {
      NoticeList({ mod: 'children' })
        .then(({ data }) => {
          // A failed request does not get here, so the notice then keeps its initial empty array
          // rather than becoming undefined.
          state.notice = data?.list
        })
        .catch(() => undefined)
    },
    tapCell(cell: ChildCell) {
      if (cell.opens) void navigateTo('/pages/edu/children/register')
    },
    openNotice(row: NoticeRow) {
      void navigateTo(`/pages/edu/news/detail?id=${row.id}`)
    },
  }
})
