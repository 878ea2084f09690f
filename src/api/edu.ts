import { delById, get, getById, getByIdNoFields, post, putById } from './operation'
import type { PageRecord } from './types'
import type {
  BaseRecord, ComplaintCategory, DocumentRecord, DocumentRow, OfferingSchool, ResearchArea, ReserveForm, SchoolCategory,
  SchoolProfile, SchoolRow, SpecialtyCategoryRecord, SpecialtyRecord, VideoRow, VoteRecord,
} from './eduTypes'

type Paging = { page: number; limit: number }
type DocumentQuery = Paging & { keyword: string }

export const NewsList = get('/v1/edu/news/listPage')
export const NewsDetail = getById('/v1/edu/news/')
export const ResearchBase = get<ResearchArea[], Record<string, never>>('/v1/edu/research/base')
export const ResearchBaseDetail = getById<BaseRecord>('/v1/edu/research/base/')
export const SpecialtyCategory = get<SpecialtyCategoryRecord[], Record<string, never>>('/v1/edu/specialty/category')
export const SpecialtyList = get('/v1/edu/specialty/listPage')
export const SpecialtyDetail = getById<SpecialtyRecord>('/v1/edu/specialty/')
export const SpecialtySchool = get<OfferingSchool[], { code: string }>('/v1/edu/specialty/school')
export const SchoolList = get<PageRecord<SchoolRow>, { category: SchoolCategory }>('/v1/edu/school')
export const SchoolDetail = get<{ school: SchoolProfile }, { school_id: number }>('/v1/edu/school/detail')
export const SchoolReserve = post<null, ReserveForm & Record<string, unknown>>('/v1/edu/school/reservation')
export const StudentAdd = post('/v1/edu/student')
export const StudentList = get('/v1/edu/student/list')
export const StudentDetail = getById('/v1/edu/student/')
export const StudentModify = putById('/v1/edu/student/')
export const StudentDel = delById('/v1/edu/student/')
export const ResearchVote = get('/v1/edu/research/vote')
export const ResearchVoteDetail = getById<VoteRecord>('/v1/edu/research/vote/')
export const ResearchDoVote = post('/v1/edu/research/vote')
export const ResearchPaymentList = get('/v1/edu/research/payment')
export const ResearchPayInfo = getById('/v1/edu/research/payment/')
export const NoticeList = get('/v1/edu/notice')
export const NoticeDetail = getByIdNoFields('/v1/edu/notice/')
export const SchoolVideoList = get<PageRecord<VideoRow>, Paging>('/v1/edu/school/video')
export const SchoolBrochure = get<PageRecord<DocumentRow>, DocumentQuery>('/v1/edu/school/brochure')
export const SchoolBrochureDetail = getByIdNoFields<DocumentRecord>('/v1/edu/school/brochure/')
export const SchoolAdmission = get<PageRecord<DocumentRow>, DocumentQuery>('/v1/edu/school/admission')
export const SchoolAdmissionDetail = getByIdNoFields<DocumentRecord>('/v1/edu/school/admission/')
export const ResearchComplaint = post<null, { category: ComplaintCategory; content: string }>('/v1/edu/research/complaint')
