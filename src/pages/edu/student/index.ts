/*
 * Manages the resident's student records: a list, and one popup form that serves both adding and
 * editing. The popup's mode in the state decides which request a submit sends, and after each
 * successful change the list is fetched again, not patched locally. One table of checks feeds the
 * field messages and the submit.
 */
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { StudentAdd, StudentDel, StudentDetail, StudentList, StudentModify } from '@/api/edu'
import type { StudentRecord, StudentRow } from '@/api/eduTypes'
import { requireLogin } from '@/composables/requireLogin'
import { platform, toast } from '@/platform'
import { definePage } from '@/runtime'
import { isIdNumber } from '@common/idNumber'

type Field = keyof StudentRecord
interface Check { field: Field; test: (value: string) => boolean; message: string }

// The form's checks in order: the fields show their own messages, a submit toasts the first.
const CHECKS: Check[] = [
  { field: 'name', test: (v) => v.trim() !== '', message: '请填写姓名' },
  { field: 'card_id', test: (v) => v.length === 18, message: '请填写身份证号' },
  { field: 'card_id', test: (v) => isIdNumber(v), message: '身份证号不正确' },
  { field: 'school_name', test: (v) => v.trim() !== '', message: '请输入学校名称' },
  { field: 'remark', test: (v) => v.trim() !== '', message: '请输入备注' },
]

/**
 * Groups the checks by field in table order, and reads a missing value as the empty string so that
 * the tests can call string methods.
 */
export const rules = Object.fromEntries(
  (['name', 'card_id', 'school_name', 'remark'] as Field[]).map((field) => [
    field,
    CHECKS.filter((c) => c.field === field).map<FieldRule>((c) => ({ validator: (v: string) => c.test(v ?? ''), message: c.message, trigger: ['onChange', 'onBlur'] })),
  ]),
) as Record<Field, FieldRule[]>

/** The message of the first failing check, or null. */
export const firstFault = (s: StudentRecord): string | null => CHECKS.find((c) => !c.test(s[c.field]))?.message ?? null

export const genderText = (gender: number) => (gender === 1 ? '男' : gender === 2 ? '女' : '未知')

/**
 * A function and not a constant: each call gives a fresh object, so what is typed into one form
 * does not carry over to the next.
 */
const emptyStudent = (): StudentRecord => ({ name: '', card_id: '', school_name: '', remark: '' })

export default definePage(() => {
  const state = reactive({
    list: [] as StudentRow[],
    show: false,
    popType: 'add' as 'add' | 'edit',
    student: emptyStudent(),
    modifyId: 0,
    subEnable: false,
    bgColor: 'rgba(255,255,255,0)',
  })

  function getList() {
    StudentList()
      .then(({ data }) => {
        state.list = data ?? []
      })
      .catch(() => undefined)
  }

  // Resets the mode and the fields as well as hiding the popup, because addPop only shows it and
  // relies on finding an empty form in add mode.
  function popClose() {
    state.show = false
    state.popType = 'add'
    state.student = emptyStudent()
  }

  async function addStudent() {
    // True means a submit is running: submitForm returns early while it is set.
    state.subEnable = true
    try {
      await StudentAdd({ ...state.student })
      toast('添加成功')
      popClose()
      getList()
    } catch {
      // the HTTP client has already shown why; the form stays for a correction
    } finally {
      state.subEnable = false
    }
  }

  async function modifyStudent() {
    try {
      await StudentModify(state.modifyId, { ...state.student })
      // Reached only once the request has succeeded, so a failed change keeps the popup and its
      // input.
      popClose()
      getList()
      toast('修改成功')
    } catch {
      // the form stays open
    }
  }

  return {
    state,
    rules,
    genderText,
    onLoad() {
      if (requireLogin()) getList()
    },
    addPop() {
      state.show = true
    },
    popClose,
    submitForm() {
      if (state.subEnable) return
      // Only the first fault is toasted: with an empty name and a 17-character card number, the
      // resident sees the name message first and the number's on the next try.
      const fault = firstFault(state.student)
      if (fault) {
        toast(fault)
        return
      }
      void (state.popType === 'add' ? addStudent() : modifyStudent())
    },
    async showStudent(id: number) {
      try {
        const { data } = await StudentDetail(id)
        // Takes over just the four form fields, since modifyStudent sends the whole object back.
        // The popup is shown last, once the mode and the id to modify are set.
        state.student = { name: data.name, card_id: data.card_id, school_name: data.school_name, remark: data.remark }
        state.popType = 'edit'
        state.modifyId = id
        state.show = true
      } catch {
        // nothing opens
      }
    },
    async delItem(id: number) {
      const sure = await platform().ui.modal({ title: '删除档案', content: '确认删除该档案?', cancelText: '取消', confirmText: '确认' })
      // Cancelling ends here, before any request is sent.
      if (!sure) return
      try {
        await StudentDel(id, {})
        getList()
        toast('删除成功')
      } catch {
        // the HTTP client has already told the resident
      }
    },
  }
})
