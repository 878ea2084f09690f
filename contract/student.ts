/*
 * Declares the create, read, update and delete operations on a user's student records, all with
 * `user` access. Adding and modifying share one body schema, and the three operations on a single
 * record share one id schema, so both forms and all three URLs stay in step.
 */
import Type, { type Static } from 'typebox'
import { Int, MAX_ID, Text } from './fields'
import { operation } from './operation'
import { Count, NoData, Str } from './reply'

export const STUDENT_MISSING = '学生档案不存在'

/** 1 male, 2 female (from the 17th character of the identity number). */
export const StudentRow = Type.Object({ id: Count, name: Str, gender: Count, card_id: Str })
export type StudentRow = Static<typeof StudentRow>

/**
 * Carries no id or gender: the caller already holds the id it asked with.
 */
export const StudentRecord = Type.Object({ name: Str, card_id: Str, school_name: Str, remark: Str })
export type StudentRecord = Static<typeof StudentRecord>

/**
 * Tighter than the schema's bounds on purpose: a name of 21 to 200 characters passes the schema
 * and is left for the route to refuse.
 */
export const STUDENT_LIMITS = { name: 20, school_name: 50, remark: 100 } as const

// Checked by the route in the form's order, with its messages; the schema only bounds the text.
const fields = Type.Object({
  name: Type.Optional(Text('姓名', { min: 0, max: 200 })),
  card_id: Type.Optional(Text('身份证号', { min: 0, max: 40 })),
  school_name: Type.Optional(Text('学校名称', { min: 0, max: 500 })),
  remark: Type.Optional(Text('备注', { min: 0, max: 1000 })),
})
const studentId = Type.Object({ id: Int('学生档案', 0, MAX_ID, { errorMessage: STUDENT_MISSING }) })

export const list = operation({ method: 'GET', url: '/v1/edu/student/list', access: 'user', reply: Type.Array(StudentRow) })
export const add = operation({ method: 'POST', url: '/v1/edu/student', access: 'user', body: fields, reply: NoData })
export const detail = operation({ method: 'GET', url: '/v1/edu/student/:id', access: 'user', params: studentId, reply: StudentRecord })
/**
 * Takes the same optional fields as `add`, so the schema alone does not tell a partial form from a
 * full one.
 */
export const modify = operation({ method: 'PUT', url: '/v1/edu/student/:id', access: 'user', params: studentId, body: fields, reply: NoData })
export const remove = operation({ method: 'DELETE', url: '/v1/edu/student/:id', access: 'user', params: studentId, body: Type.Object({}), reply: NoData })
