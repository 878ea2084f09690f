/*
 * Serves schools, their videos and two kinds of documents, and takes reservations for a visit. A
 * reservation is checked as a form first, then its school is looked up, and the repository has the
 * last word on whether the visit is already booked. The current day is passed into the form check,
 * which keeps that check free of the clock and the database.
 */
import type { RoutePlugin } from '../app'
import { dayIn } from '../time/clock'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRepository } from '../repositories/edu'
import { isMobile } from '../../common/mobile'
import { isDateText, visitWindow } from '../../common/dates'
import * as school from '../../contract/school'

const NAME_MAX = 20

type ReserveBody = { name?: string; mobile?: string; date?: string }

/** The reservation's checks in the order the resident meets them; null when the form may be stored. */
export function reservationRefusal(body: ReserveBody, today: string): string | null {
  // A missing field and one of blanks both become an empty string here, so the next line refuses
  // them alike.
  const [name, mobile, date] = [body.name, body.mobile, body.date].map((v) => (v ?? '').trim())
  if (!name || !mobile || !date) return '请填写完整信息'
  // Counted in code points: 20 pass and 21 are refused.
  if (Array.from(name).length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
  if (!isMobile(mobile)) return '无效手机号'
  if (!isDateText(date)) return '无效日期'
  const { minDate, maxDate } = visitWindow(today)
  // Both ends of the window are allowed. This compares strings, which matches calendar order only
  // while all three dates share one fixed-width, year-first form.
  if (date < minDate || date > maxDate) return '请选择明天起15天内的日期'
  return null
}

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const edu = createEduRepository(db)

  serve(app, school.list, async (request) => {
    const { category, live } = request.query
    // The category may be left out only when live is 1.
    if (live !== 1 && category === undefined) return fail('请选择学校类别')
    return ok(await edu.schools(request.query))
  })

  serve(app, school.detail, async (request) => {
    const found = await edu.school(request.query.school_id)
    return found ? ok({ school: found }) : fail(school.SCHOOL_MISSING)
  })

  serve(app, school.reserve, async (request) => {
    const body = request.body
    // Today is taken in the configured time zone, since the server's own date can differ from it
    // around midnight.
    const refusal = reservationRefusal(body, dayIn(settings.timeZone, clock.now()))
    if (refusal) return fail(refusal)
    // A missing school id becomes 0 and is put to the same existence check as a given one.
    const schoolId = body.school_id ?? 0
    if (!(await edu.schoolExists(schoolId))) return fail(school.SCHOOL_MISSING)
    const form = { school_id: schoolId, name: body.name!.trim(), mobile: body.mobile!.trim(), date: body.date!.trim() }
    return (await edu.reserve(request.userId, form, clock.now())) ? ok(null, '预约成功') : fail('您已预约该校当天的参观')
  })

  serve(app, school.videos, async (request) => ok(await edu.videos(request.query.page, request.query.limit)))

  // Brochures and admission plans: the same list and page under two paths.
  for (const [listOp, pageOp, kind] of [[school.brochures, school.brochure, 'brochure'], [school.admissions, school.admission, 'admission']] as const) {
    serve(app, listOp, async (request) => {
      const { page, limit, keyword } = request.query
      return ok(await edu.documents(kind, { page, limit, keyword: keyword.trim() }))
    })
    serve(app, pageOp, async (request) => {
      const document = await edu.document(kind, request.params.id)
      return document ? ok(document) : fail(school.DOCUMENT_MISSING)
    })
  }
}

export default routes
