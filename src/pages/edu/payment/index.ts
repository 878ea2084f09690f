/*
 * Looks up a pupil's school fees by name and identity number. The type in the page address sets
 * the title and the kind of fee asked for, while one table of checks serves both the form's field
 * messages and the test before a query. The items found stay in the state until the next valid
 * query clears them.
 */
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { EduFeeQuery } from '@/api/edu'
import type { FeeItem, FeeKind } from '@/api/eduTypes'
import { requireLogin } from '@/composables/requireLogin'
import { withLoading } from '@/composables/withLoading'
import { toast } from '@/platform'
import { definePage, setNavigationBarTitle } from '@/runtime'
import { idNumberInput, isIdNumber } from '@common/idNumber'

const TITLES: Record<string, string> = { book: '教材费', food: '食宿费' }
export const titleOf = (type: string) => TITLES[type] ?? '日常缴费'
/**
 * Narrows the free text of the address to a kind the query accepts: "book" and "food" pass, while
 * an unknown type or the empty string stored for a missing one becomes "daily", matching the
 * fallback title.
 */
const kindOf = (type: string): FeeKind => (type === 'book' || type === 'food' ? type : 'daily')

/** Two or more Chinese characters; the middle dot of minority names between them. */
export const isChineseName = (name: string) => /^\p{Script=Han}+(?:[·•・]\p{Script=Han}+)*$/u.test(name) && Array.from(name.replace(/[·•・]/g, '')).length >= 2

type Field = 'name' | 'idcard'
interface Check { test: (v: string) => boolean; message: string; onLeaving: boolean }
/**
 * Order matters within a field: the empty check stands before the format check. Format checks wait
 * until the field is left, so a half-typed number is not reported as invalid.
 */
const CHECKS: Record<Field, Check[]> = {
  name: [
    { test: (v) => v.trim() !== '', message: '请输入学生姓名', onLeaving: false },
    { test: isChineseName, message: '无效姓名', onLeaving: true },
  ],
  idcard: [
    { test: (v) => v !== '', message: '请输入学生身份证号', onLeaving: false },
    { test: (v) => v.length === 18 && isIdNumber(v), message: '无效证件号', onLeaving: true },
  ],
}

export const rules = Object.fromEntries(
  (Object.keys(CHECKS) as Field[]).map((f) => [
    f,
    CHECKS[f].map<FieldRule>((c) => ({ validator: (v: string) => c.test(v ?? ''), message: c.message, trigger: c.onLeaving ? 'onBlur' : ['onChange', 'onBlur'] })),
  ]),
) as Record<Field, FieldRule[]>

export default definePage(() => {
  const state = reactive({
    type: '',
    formData: { name: '', idcard: '' },
    btnDisabled: false,
    /** The items of the pupil found, or null before a query found one. */
    items: null as FeeItem[] | null,
  })

  return {
    state,
    rules,
    idInput: idNumberInput,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      setNavigationBarTitle(titleOf(state.type))
    },
    onReady() {
      requireLogin()
    },
    async query() {
      const { name, idcard } = state.formData
      // Runs the same checks as the fields, whether or not they were ever touched, and stops at
      // the first failure.
      const valid = (Object.keys(CHECKS) as Field[]).every((f) => CHECKS[f].every((c) => c.test(state.formData[f])))
      if (!valid) {
        toast('请输入学生姓名及身份证号')
        return
      }
      if (state.btnDisabled) return
      state.btnDisabled = true
      // Cleared before the request, so a failed query leaves null and not the previous pupil's
      // fees.
      state.items = null
      try {
        const { data } = await withLoading(() => EduFeeQuery({ type: kindOf(state.type), name, idcard }))
        state.items = data.list
      } catch {
        // "未找到学生信息" and other refusals are shown by the HTTP client
      } finally {
        state.btnDisabled = false
      }
    },
  }
})
