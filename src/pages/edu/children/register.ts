import { reactive } from 'vue'
import { ChildrenRegister } from '@/api/edu'
import type { ChildForm } from '@/api/eduTypes'
import { uploadPicked } from '@/api/service'
import type { AreaSelection } from '@/api/types'
import { requireLogin } from '@/composables/requireLogin'
import { withLoading } from '@/composables/withLoading'
import { config } from '@/config'
import { platform, toast } from '@/platform'
import { definePage, redirectTo } from '@/runtime'
import { idBirth, idGender, idNumberInput, isIdNumber } from '@common/idNumber'

/** The longer side of a picture once it leaves the phone. */
export const MAX_SIDE = 2048

export type Slot = 'born' | 'census' | 'vaccine' | 'father' | 'mother' | 'house'
export interface SlotFile { url: string; status: 'uploading' | 'done' }

const required = (v: string) => v.trim() !== ''
interface Check { test: (v: string) => boolean; message: string }

// Step 0's checks by field, in the form's order.
const CHILD_CHECKS: Record<string, Check[]> = {
  name: [{ test: required, message: '姓名必填' }],
  id_card: [{ test: (v) => required(v) && /^[\dX]+$/i.test(v), message: '身份证号必填' }, { test: (v) => isIdNumber(v), message: '无效身份证号' }],
  sex: [{ test: required, message: '性别必填' }],
  birth: [{ test: required, message: '生日必填' }],
  census_addr: [{ test: required, message: '户籍地址必填' }],
  local_addr: [{ test: required, message: '详细地址必填' }],
  born_license: [{ test: required, message: '出生证明必填' }],
  census_license: [{ test: required, message: '户口簿必填' }],
  vaccine_license: [{ test: required, message: '疫苗接种必填' }],
}
/**
 * Applied to father and mother alike, so step 1 passes only when both are complete.
 */
const GUARDIAN_CHECKS: Record<string, Check[]> = {
  name: [{ test: required, message: '姓名必填' }],
  id_card: [{ test: required, message: '身份证号必填' }, { test: (v) => isIdNumber(v), message: '无效身份证号' }],
  census_license: [{ test: required, message: '户口簿必填' }],
}

/** Where each slot's stored address goes in the form. */
const SLOT_FIELD: Record<Slot, string> = {
  born: 'born_license', census: 'census_license', vaccine: 'vaccine_license',
  father: 'father.census_license', mother: 'mother.census_license', house: 'house_license',
}
export const SLOT_LABEL: Record<Slot, string> = {
  born: '出生证明', census: '户口簿', vaccine: '疫苗接种', father: '父亲户口簿', mother: '母亲户口簿', house: '房产证/租赁合同',
}

/** The default region as the form writes a picked one: province, city and county joined by ",". */
const defaultRegion = () => {
  const { province, city, county } = config.city.defaultRegion
  return [province, city, county].join(',')
}

const emptyForm = (): ChildForm & { children: Required<ChildForm['children']> } => ({
  children: {
    name: '', id_card: '', sex: '', birth: '',
    census: defaultRegion(), census_addr: '', local: defaultRegion(), local_addr: '',
    born_license: '', census_license: '', vaccine_license: '',
  },
  parent: {
    father: { name: '', id_card: '', census_license: '' },
    mother: { name: '', id_card: '', census_license: '' },
    house_license: '',
  },
})

/** Step 0's derivation on leaving the number: birth date and sex, only from 18 characters. */
export function derived(idCard: string): { birth: string; sex: string } | null {
  // Length is the only gate here; whether the number is valid is left to the id_card check. A
  // gender code other than 2 becomes 男.
  if (idCard.length !== 18) return null
  return { birth: idBirth(idCard), sex: idGender(idCard) === 2 ? '女' : '男' }
}

export default definePage(() => {
  const state = reactive({
    formData: emptyForm(),
    stepCurrent: 0,
    files: { born: [], census: [], vaccine: [], father: [], mother: [], house: [] } as Record<Slot, SlotFile[]>,
    /** Messages shown at the fields, by "field" (step 0) or "father.field" / "mother.field" / "house_license" (step 1). */
    errors: {} as Record<string, string>,
    sending: false,
  })
  const child = () => state.formData.children as Record<string, string>
  const guardian = (who: 'father' | 'mother') => state.formData.parent[who] as Record<string, string>

  function setField(path: string, value: string) {
    const [head, tail] = path.split('.')
    if (tail) guardian(head as 'father' | 'mother')[tail] = value
    else if (head === 'house_license') state.formData.parent.house_license = value
    else child()[head] = value
  }

  function checkOne(key: string, value: string, checks: Check[]): boolean {
    const failed = checks.find((c) => !c.test(value ?? ''))
    if (failed) state.errors[key] = failed.message
    else delete state.errors[key]
    return !failed
  }

  function checkChildField(field: string): boolean {
    return checkOne(field, child()[field], CHILD_CHECKS[field])
  }

  function checkGuardianStep(): boolean {
    let ok = true
    for (const who of ['father', 'mother'] as const) {
      for (const [field, checks] of Object.entries(GUARDIAN_CHECKS)) ok = checkOne(`${who}.${field}`, guardian(who)[field], checks) && ok
    }
    return checkOne('house_license', state.formData.parent.house_license ?? '', [{ test: required, message: '房产证/租赁合同必填' }]) && ok
  }

  async function pick(slot: Slot) {
    const chosen = await platform().images.choose({ count: 1 })
    if (!chosen?.length) return
    let fail = '上传失败'
    try {
      const file = await platform().images.shrink(chosen[0], MAX_SIDE)
      state.files[slot] = [{ url: file.path, status: 'uploading' }]
      const reply = await uploadPicked(file)
      const url = reply.code === 10000 ? reply.data?.[0]?.url : undefined
      if (url) {
        state.files[slot] = [{ url, status: 'done' }]
        setField(SLOT_FIELD[slot], url)
        // The slot's only check is that it holds a picture, so a mark from "下一步" goes now.
        delete state.errors[SLOT_FIELD[slot]]
        return
      }
      if (reply.msg) fail = reply.msg
    } catch {
      // the picture could not be read or sent
    }
    state.files[slot] = []
    setField(SLOT_FIELD[slot], '')
    toast(fail)
  }

  return {
    state,
    onLoad() {
      // Checked now, not at submission, which would throw away everything typed.
      requireLogin()
    },
    idInput: idNumberInput,
    idCardBlur(text: string) {
      const d = derived(text)
      if (d) Object.assign(state.formData.children, d)
      checkChildField('id_card')
      if (d) {
        checkChildField('sex')
        checkChildField('birth')
      }
    },
    /** A field changed or lost focus: its own check runs at once (the image slots wait for "下一步"). */
    checkField: checkChildField,
    checkGuardian(who: 'father' | 'mother', field: string) {
      checkOne(`${who}.${field}`, guardian(who)[field], GUARDIAN_CHECKS[field])
    },
    addressConfirm({ name, res }: { name: string; res: AreaSelection }) {
      const text = [res.province.name, res.city.name, res.county.name].join(',')
      if (name === 'census') state.formData.children.census = text
      if (name === 'local') state.formData.children.local = text
    },
    afterRead: (slot: Slot) => pick(slot),
    deletePic(slot: Slot) {
      state.files[slot] = []
      setField(SLOT_FIELD[slot], '')
    },
    nextStep() {
      if (state.stepCurrent === 0) {
        const ok = Object.keys(CHILD_CHECKS).map(checkChildField).every(Boolean)
        if (ok) state.stepCurrent = 1
      } else if (state.stepCurrent === 1 && checkGuardianStep()) {
        state.stepCurrent = 2
      }
    },
    lastStep() {
      if (state.stepCurrent > 0 && state.stepCurrent < 3) state.stepCurrent -= 1
    },
    async submit() {
      if (state.sending) return
      state.sending = true
      try {
        await withLoading(() => ChildrenRegister(JSON.parse(JSON.stringify(state.formData)) as ChildForm))
        state.stepCurrent = 3
      } catch {
        // the HTTP client has shown the backend's message; step 2 stays as it was
      } finally {
        state.sending = false
      }
    },
    /** The form is spent: it gives way to the kindergarten page, so back never returns to it. */
    back() {
      void redirectTo('/pages/edu/children/index')
    },
  }
})
