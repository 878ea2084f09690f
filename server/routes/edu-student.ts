/*
 * Keeps the student records of the signed-in resident: list, add, show, change and remove. Adding
 * and changing share one check, which returns either a refusal or the trimmed, normalised record,
 * so both store the same shape. The resident's id accompanies each repository call, together with
 * the record's id where one record is meant.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRecordsRepository } from '../repositories/eduRecords'
import { idGender, isIdNumber, normalIdNumber } from '../../common/idNumber'
import * as student from '../../contract/student'

type StudentFields = { name?: string; card_id?: string; school_name?: string; remark?: string }
const TAKEN = '该学生档案已存在'

/** The record as stored, or the first refusal in the form's order. */
export function studentOf(body: StudentFields, today: Date): { refusal: string } | { record: student.StudentRecord & { gender: number } } {
  const [name, cardId, school, remark] = [body.name, body.card_id, body.school_name, body.remark].map((v) => (v ?? '').trim())
  // Measures code points instead of UTF-16 units, so a rare character stored as a surrogate pair
  // counts once. A text exactly at the limit passes.
  const long = (text: string, max: number) => Array.from(text).length > max
  if (!name) return { refusal: '请填写姓名' }
  if (long(name, student.STUDENT_LIMITS.name)) return { refusal: `姓名不能超过${student.STUDENT_LIMITS.name}个字` }
  // Any length other than 18 gets the message for a missing number; with 17 characters the
  // validity check below is not reached.
  if (cardId.length !== 18) return { refusal: '请填写身份证号' }
  if (!isIdNumber(cardId, today)) return { refusal: '身份证号不正确' }
  if (!school) return { refusal: '请输入学校名称' }
  if (long(school, student.STUDENT_LIMITS.school_name)) return { refusal: `学校名称不能超过${student.STUDENT_LIMITS.school_name}个字` }
  if (!remark) return { refusal: '请输入备注' }
  if (long(remark, student.STUDENT_LIMITS.remark)) return { refusal: `备注不能超过${student.STUDENT_LIMITS.remark}个字` }
  // The normalised number is what gets stored and what the sex is read from, so the two cannot
  // disagree.
  const card = normalIdNumber(cardId)
  // The sex comes from the number, whatever the body says.
  return { record: { name, card_id: card, school_name: school, remark, gender: idGender(card) } }
}

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const records = createEduRecordsRepository(db, settings.timeZone)

  serve(app, student.list, async (request) => ok(await records.students(request.userId)))

  serve(app, student.add, async (request) => {
    const checked = studentOf(request.body, clock.now())
    // Testing for the key narrows the union, which is what lets the lines below use the record.
    if ('refusal' in checked) return fail(checked.refusal)
    return (await records.addStudent(request.userId, checked.record, clock.now())) ? ok(null, '添加成功') : fail(TAKEN)
  })

  serve(app, student.detail, async (request) => {
    const found = await records.student(request.userId, request.params.id)
    return found ? ok(found) : fail(student.STUDENT_MISSING)
  })

  serve(app, student.modify, async (request) => {
    const checked = studentOf(request.body, clock.now())
    if ('refusal' in checked) return fail(checked.refusal)
    const result = await records.modifyStudent(request.userId, request.params.id, checked.record)
    // Three outcomes are told apart: done, a clash with an existing record, and anything else,
    // which is answered as a missing record.
    return result === 'done' ? ok(null, '修改成功') : fail(result === 'taken' ? TAKEN : student.STUDENT_MISSING)
  })

  serve(app, student.remove, async (request) =>
    (await records.removeStudent(request.userId, request.params.id)) ? ok(null, '删除成功') : fail(student.STUDENT_MISSING),
  )
}

export default routes
