/*
 * Turns the education contracts into callable requests for schools, specialties, research bases,
 * votes, students, notices and fees. The helper chosen fixes the method, the argument order and
 * whether fields are sent, while the contract type checks the url. Nothing is sent until a screen
 * calls a constant; the shared client then adds the token and throws unless the envelope's code is
 * 10000.
 */
import type * as school from '@contract/school'
import type * as specialty from '@contract/specialty'
import type * as research from '@contract/research'
import type * as entry from '@contract/researchEntry'
import type * as student from '@contract/student'
import type * as children from '@contract/children'
import type * as fee from '@contract/eduFee'
import { delById, get, getById, getByIdNoFields, post, putById } from './operation'

export const ResearchBase = get<typeof research.bases>('/v1/edu/research/base')
/**
 * The id is joined straight on, so the trailing slash is needed: id 7 asks for
 * `/v1/edu/research/base/7`.
 */
export const ResearchBaseDetail = getById<typeof research.base>('/v1/edu/research/base/')
export const SpecialtyCategory = get<typeof specialty.categories>('/v1/edu/specialty/category')
/**
 * A field that is undefined is left out of the query string, but null is sent as an empty value.
 */
export const SpecialtyList = get<typeof specialty.list>('/v1/edu/specialty/listPage')
export const SpecialtyDetail = getById<typeof specialty.detail>('/v1/edu/specialty/')
export const SpecialtySchool = get<typeof specialty.schools>('/v1/edu/specialty/school')
export const SchoolList = get<typeof school.list>('/v1/edu/school')
export const SchoolDetail = get<typeof school.detail>('/v1/edu/school/detail')
export const SchoolReserve = post<typeof school.reserve>('/v1/edu/school/reservation')
export const StudentAdd = post<typeof student.add>('/v1/edu/student')
export const StudentList = get<typeof student.list>('/v1/edu/student/list')
export const StudentDetail = getById<typeof student.detail>('/v1/edu/student/')
/**
 * The id goes into the url and the fields into the JSON body.
 */
export const StudentModify = putById<typeof student.modify>('/v1/edu/student/')
export const StudentDel = delById<typeof student.remove>('/v1/edu/student/')
export const ResearchVote = get<typeof entry.votes>('/v1/edu/research/vote')
export const ResearchVoteDetail = getById<typeof research.vote>('/v1/edu/research/vote/')
/**
 * Shares its url with `ResearchVote`; only the method tells casting a vote from listing them.
 */
export const ResearchDoVote = post<typeof entry.doVote>('/v1/edu/research/vote')
export const ResearchPaymentList = get<typeof entry.payments>('/v1/edu/research/payment')
export const ResearchPayInfo = getById<typeof entry.payment>('/v1/edu/research/payment/')
export const NoticeList = get<typeof children.notices>('/v1/edu/notice')
/**
 * Takes the id alone: a second argument is dropped before the request is made.
 */
export const NoticeDetail = getByIdNoFields<typeof children.notice>('/v1/edu/notice/')
export const SchoolVideoList = get<typeof school.videos>('/v1/edu/school/video')
export const SchoolBrochure = get<typeof school.brochures>('/v1/edu/school/brochure')
export const SchoolBrochureDetail = getByIdNoFields<typeof school.brochure>('/v1/edu/school/brochure/')
export const SchoolAdmission = get<typeof school.admissions>('/v1/edu/school/admission')
export const SchoolAdmissionDetail = getByIdNoFields<typeof school.admission>('/v1/edu/school/admission/')
export const ResearchComplaint = post<typeof research.complaint>('/v1/edu/research/complaint')
export const ChildrenRegister = post<typeof children.register>('/v1/edu/children/register')
export const EduFeeQuery = post<typeof fee.query>('/v1/edu/payment/query')
