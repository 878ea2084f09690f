import Type, { type Static } from 'typebox'
import { Int, MAX_ID, Shaped, Text, filled } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'

export const NOTICE_MISSING = '公告不存在'

export const NoticeRow = Type.Object({ id: Count, title: Str })
export type NoticeRow = Static<typeof NoticeRow>
export const NoticeRecord = Type.Object({ id: Count, title: Str, created_at: Str, content: Str })
export type NoticeRecord = Static<typeof NoticeRecord>

/**
 * Uses its own paging bounds in place of the shared ones: 20 rows by default and pages up to 1000,
 * so with 100 rows the largest offset is 99,900.
 */
export const notices = operation({
  method: 'GET',
  url: '/v1/edu/notice',
  querystring: Type.Object({ mod: filled(Shaped('栏目', '^[a-z]*$', 20), ''), page: filled(Int('页码', 1, 1000), 1), limit: filled(Int('每页条数', 1, 100), 20) }),
  reply: Page(NoticeRow),
})

/**
 * An id that is malformed or out of range fails with the same text as a missing notice.
 */
export const notice = operation({
  method: 'GET',
  url: '/v1/edu/notice/:id',
  params: Type.Object({ id: Int('公告', 0, MAX_ID, { errorMessage: NOTICE_MISSING }) }),
  reply: NoticeRecord,
})

// Every rule is checked again by the route, with the form's messages; the schema bounds the sizes.
const Field = (title: string) => Type.Optional(Text(title, { min: 0, max: 200 }))
const Guardian = Type.Object({ name: Field('姓名'), id_card: Field('身份证号'), census_license: Field('户口簿') })

/**
 * The groups must be present but their fields may be absent or blank, so `father: {}` passes the
 * schema.
 */
export const ChildForm = Type.Object({
  children: Type.Object({
    name: Field('幼儿姓名'),
    id_card: Field('身份证号'),
    sex: Field('性别'),
    birth: Field('生日'),
    census: Field('户籍地'),
    census_addr: Field('户籍地址'),
    local: Field('现住址'),
    local_addr: Field('详细地址'),
    born_license: Field('出生证明'),
    census_license: Field('户口簿'),
    vaccine_license: Field('疫苗接种'),
  }),
  parent: Type.Object({ father: Guardian, mother: Guardian, house_license: Field('房产证/租赁合同') }),
})
export type ChildForm = Static<typeof ChildForm>

/** How the form checks one field: its label names it in the messages. */
export type FieldRule =
  | { kind: 'text'; label: string; max: number }
  | { kind: 'idNumber'; label: string; invalid: string }
  /** "省,市,县": one county of the region tree. */
  | { kind: 'region'; invalid: string }
  /** One of the resident's own uploads. */
  | { kind: 'picture'; label: string }

export const NAME_MAX = 20
export const ADDRESS_MAX = 100

/** The message of a field left empty. */
export const requiredMessage = (label: string) => `${label}必填`
/** The message of a text past its length, in characters. */
export const tooLongMessage = (label: string, max: number) => `${label}不能超过${max}个字`

/** The child's fields the form checks, in the form's order; the first broken rule is the answer. */
export const CHILD_RULES = {
  name: { kind: 'text', label: '姓名', max: NAME_MAX },
  id_card: { kind: 'idNumber', label: '身份证号', invalid: '无效身份证号' },
  census: { kind: 'region', invalid: '户籍地无效' },
  census_addr: { kind: 'text', label: '户籍地址', max: ADDRESS_MAX },
  local: { kind: 'region', invalid: '现住址无效' },
  local_addr: { kind: 'text', label: '详细地址', max: ADDRESS_MAX },
  born_license: { kind: 'picture', label: '出生证明' },
  census_license: { kind: 'picture', label: '户口簿' },
  vaccine_license: { kind: 'picture', label: '疫苗接种' },
} as const satisfies Partial<Record<keyof ChildForm['children'], FieldRule>>

/** The two guardians, checked after the child, father first. */
export const GUARDIANS = { father: '父亲', mother: '母亲' } as const

export const guardianRules = (who: string) =>
  ({
    name: { kind: 'text', label: `${who}姓名`, max: NAME_MAX },
    id_card: { kind: 'idNumber', label: `${who}身份证号`, invalid: `${who}身份证号无效` },
    census_license: { kind: 'picture', label: `${who}户口簿` },
  }) as const satisfies Record<keyof ChildForm['parent']['father'], FieldRule>

/** Checked last: the home's deed or lease. */
export const HOUSE_RULE = { kind: 'picture', label: '房产证/租赁合同' } as const satisfies FieldRule

export const register = operation({ method: 'POST', url: '/v1/edu/children/register', access: 'user', body: ChildForm, reply: NoData })
