import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { dayIn } from '../clock'
import { fail, ok } from '../envelope'
import { createEduRepository } from '../repositories/edu'
import { isMobile } from '../../src/utils/mobile'
import { isDateText, visitWindow } from '../../src/utils/dates'
import { idOf, idParam, paging } from '../params'

export const SCHOOL_MISSING = '学校不存在'
const NAME_MAX = 20

/** The reservation's checks in the order the resident meets them; null when the form may be stored. */
export function reservationRefusal(body: Record<string, unknown>, today: string): string | null {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '')
  const [name, mobile, date] = [text('name'), text('mobile'), text('date')]
  if (!name || !mobile || !date) return '请填写完整信息'
  if (Array.from(name).length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
  if (!isMobile(mobile)) return '无效手机号'
  if (!isDateText(date)) return '无效日期'
  const { minDate, maxDate } = visitWindow(today)
  if (date < minDate || date > maxDate) return '请选择明天起15天内的日期'
  return null
}

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const edu = createEduRepository(db)

  app.get<{ Querystring: { category: number; page: number; limit: number } }>(
    '/v1/edu/school',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['category'],
          properties: { category: { type: 'integer', enum: [4, 5], title: '学校类别' }, ...paging(20) },
        },
      },
    },
    async (request) => ok(await edu.schools(request.query)),
  )

  app.get<{ Querystring: { school_id: string } }>(
    '/v1/edu/school/detail',
    { schema: { querystring: { type: 'object', properties: { school_id: { ...idParam, title: '学校' } } } } },
    async (request) => {
      const id = idOf(request.query.school_id)
      const school = id === null ? null : await edu.school(id)
      return school ? ok({ school }) : fail(SCHOOL_MISSING)
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/v1/edu/school/reservation',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { school_id: { title: '学校' }, name: { title: '姓名' }, mobile: { title: '手机号' }, date: { title: '日期' } },
        },
      },
    },
    async (request) => {
      const body = request.body
      const refusal = reservationRefusal(body, dayIn(settings.timeZone, clock.now()))
      if (refusal) return fail(refusal)
      const schoolId = idOf(body.school_id)
      if (schoolId === null || !(await edu.schoolExists(schoolId))) return fail(SCHOOL_MISSING)
      const form = { school_id: schoolId, name: String(body.name).trim(), mobile: String(body.mobile).trim(), date: String(body.date).trim() }
      return (await edu.reserve(request.userId!, form, clock.now())) ? ok(null, '预约成功') : fail('您已预约该校当天的参观')
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/v1/edu/school/video',
    { schema: { querystring: { type: 'object', properties: paging(10) } } },
    async (request) => ok(await edu.videos(request.query.page, request.query.limit)),
  )
}

export default routes
