import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import * as user from '@/api/user'
import * as service from '@/api/service'
import * as index from '@/api/index'
import * as article from '@/api/article'
import * as edu from '@/api/edu'
import * as score from '@/api/score'
import * as bbs from '@/api/bbs'
import * as common from '@/api/common'
import * as messages from '@/api/messages'

const groups = { user, service, index, article, edu, score, bbs, common, messages }
type Group = keyof typeof groups
// How an operation treats what it is handed: "fields" sends the record, "none" takes no record,
// "id" takes an id (appended to the path) and a record, "idNone" an id and nothing else.
type Kind = 'fields' | 'none' | 'id' | 'idNone'
type Row = [group: Group, name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, kind: Kind]

const catalogue: Row[] = [
  ['user', 'login', 'POST', '/v1/auth/login', 'fields'],
  ['user', 'userInfo', 'GET', '/v1/user/info', 'none'],
  ['user', 'userSet', 'GET', '/v1/user/noticeSetting', 'none'],
  ['user', 'modifySet', 'POST', '/v1/user/noticeSet', 'fields'],
  ['user', 'modifyUser', 'POST', '/v1/user/modify', 'fields'],
  ['user', 'userDestrory', 'GET', '/v1/user/destroy', 'none'],
  ['user', 'logout', 'POST', '/v1/user/logout', 'fields'],
  ['user', 'legalize', 'POST', '/v1/user/legalize', 'fields'],
  ['user', 'GetLegalize', 'GET', '/v1/user/legalize', 'fields'],
  ['user', 'message', 'GET', '/v1/message/listPage', 'fields'],
  ['user', 'collect', 'GET', '/v1/user/collect', 'fields'],
  ['user', 'delCollect', 'POST', '/v1/user/delCollect', 'fields'],
  ['user', 'complaint', 'POST', '/v1/service/complaint', 'fields'],
  ['user', 'complaintList', 'GET', '/v1/user/complaint', 'fields'],
  ['user', 'subscribeMessage', 'GET', '/v1/message/subscribePage', 'fields'],
  ['user', 'subscribeList', 'GET', '/v1/user/subscribe', 'fields'],
  ['user', 'cancelSub', 'POST', '/v1/article/actions', 'fields'],
  ['user', 'signNow', 'POST', '/v1/user/sign', 'fields'],
  ['user', 'signCalendar', 'GET', '/v1/user/signCalendar', 'fields'],
  ['user', 'scoreLog', 'GET', '/v1/user/scoreLog', 'fields'],
  ['user', 'scoreCount', 'GET', '/v1/user/scoreCount', 'fields'],
  ['user', 'socialSecurity', 'GET', '/v1/user/socialSecurity', 'fields'],
  ['user', 'pensionsLog', 'GET', '/v1/user/pensionsLog', 'fields'],
  ['user', 'FundLog', 'GET', '/v1/user/fund', 'fields'],
  ['user', 'CardInfo', 'GET', '/v1/user/card', 'fields'],
  ['user', 'AddCard', 'POST', '/v1/user/card', 'fields'],
  ['user', 'CardList', 'GET', '/v1/user/cardList', 'fields'],
  ['user', 'PaymentAccount', 'GET', '/v1/payment', 'fields'],
  ['user', 'CreatePaymentAccount', 'POST', '/v1/payment', 'fields'],
  ['user', 'DeadlineList', 'GET', '/v1/user/deadlines', 'none'],
  ['user', 'DeadlineCalendar', 'GET', '/v1/user/deadlines/ics', 'fields'],
  ['user', 'DeadlineRemind', 'POST', '/v1/user/deadlines/remind', 'fields'],
  ['user', 'GetPaymentAccount', 'GET', '/v1/payment/', 'id'],
  ['user', 'UpdatePaymentAccount', 'PUT', '/v1/payment/', 'id'],
  ['user', 'DelPaymentAccount', 'DELETE', '/v1/payment/', 'idNone'],
  ['user', 'UserQrCode', 'GET', '/v1/user/qrcode', 'fields'],
  ['user', 'UserOfflineCode', 'GET', '/v1/user/qrcode/offline', 'none'],
  ['user', 'DisclosureCreate', 'POST', '/v1/user/disclosure', 'fields'],
  ['user', 'DisclosureVerify', 'POST', '/v1/user/disclosure/verify', 'fields'],
  ['user', 'DisclosureLog', 'GET', '/v1/user/disclosure/log', 'fields'],
  ['service', 'agreement', 'GET', '/v1/service/agreement', 'fields'],
  ['service', 'AiChat', 'POST', '/v1/service/aiChat', 'fields'],
  ['service', 'sendSms', 'POST', '/v1/service/sendSms', 'fields'],
  ['service', 'smsVerify', 'POST', '/v1/service/smsVerify', 'fields'],
  ['service', 'areaList', 'GET', '/v1/service/area', 'fields'],
  ['service', 'serviceGroup', 'GET', '/v1/index/service', 'fields'],
  ['service', 'ServiceCategory', 'GET', '/v1/index/service/category', 'fields'],
  ['service', 'ServiceList', 'GET', '/v1/index/service/list', 'fields'],
  ['service', 'ServiceGuide', 'GET', '/v1/index/service/guide', 'fields'],
  ['service', 'Search', 'GET', '/v1/service/search', 'fields'],
  ['service', 'OcrVerify', 'POST', '/v1/service/ocr', 'fields'],
  ['index', 'Config', 'GET', '/v1/index/config', 'none'],
  ['index', 'HomeIndex', 'GET', '/v1/index/home', 'fields'],
  ['index', 'Version', 'GET', '/v1/index/version', 'none'],
  ['index', 'ServiceIndex', 'GET', '/v1/index/service', 'fields'],
  ['index', 'webOrigins', 'GET', '/v1/index/webOrigins', 'none'],
  ['article', 'Category', 'GET', '/v1/article/category', 'fields'],
  ['article', 'ListPage', 'GET', '/v1/article/listPage', 'fields'],
  ['article', 'ArticleDetail', 'GET', '/v1/article/detail', 'fields'],
  ['article', 'CommentList', 'GET', '/v1/article/commentPage', 'fields'],
  ['article', 'ArticleAction', 'POST', '/v1/article/actions', 'fields'],
  ['article', 'ArticleComment', 'POST', '/v1/article/comment', 'fields'],
  ['edu', 'NewsList', 'GET', '/v1/edu/news/listPage', 'fields'],
  ['edu', 'NewsDetail', 'GET', '/v1/edu/news/', 'id'],
  ['edu', 'ResearchBase', 'GET', '/v1/edu/research/base', 'fields'],
  ['edu', 'ResearchBaseDetail', 'GET', '/v1/edu/research/base/', 'id'],
  ['edu', 'SpecialtyCategory', 'GET', '/v1/edu/specialty/category', 'fields'],
  ['edu', 'SpecialtyList', 'GET', '/v1/edu/specialty/listPage', 'fields'],
  ['edu', 'SpecialtyDetail', 'GET', '/v1/edu/specialty/', 'id'],
  ['edu', 'SpecialtySchool', 'GET', '/v1/edu/specialty/school', 'fields'],
  ['edu', 'SchoolList', 'GET', '/v1/edu/school', 'fields'],
  ['edu', 'SchoolDetail', 'GET', '/v1/edu/school/detail', 'fields'],
  ['edu', 'SchoolReserve', 'POST', '/v1/edu/school/reservation', 'fields'],
  ['edu', 'StudentAdd', 'POST', '/v1/edu/student', 'fields'],
  ['edu', 'StudentList', 'GET', '/v1/edu/student/list', 'fields'],
  ['edu', 'StudentDetail', 'GET', '/v1/edu/student/', 'id'],
  ['edu', 'StudentModify', 'PUT', '/v1/edu/student/', 'id'],
  ['edu', 'StudentDel', 'DELETE', '/v1/edu/student/', 'id'],
  ['edu', 'ResearchVote', 'GET', '/v1/edu/research/vote', 'fields'],
  ['edu', 'ResearchVoteDetail', 'GET', '/v1/edu/research/vote/', 'id'],
  ['edu', 'ResearchDoVote', 'POST', '/v1/edu/research/vote', 'fields'],
  ['edu', 'ResearchPaymentList', 'GET', '/v1/edu/research/payment', 'fields'],
  ['edu', 'ResearchPayInfo', 'GET', '/v1/edu/research/payment/', 'id'],
  ['edu', 'NoticeList', 'GET', '/v1/edu/notice', 'fields'],
  ['edu', 'NoticeDetail', 'GET', '/v1/edu/notice/', 'idNone'],
  ['edu', 'SchoolVideoList', 'GET', '/v1/edu/school/video', 'fields'],
  ['edu', 'SchoolBrochure', 'GET', '/v1/edu/school/brochure', 'fields'],
  ['edu', 'SchoolBrochureDetail', 'GET', '/v1/edu/school/brochure/', 'idNone'],
  ['edu', 'SchoolAdmission', 'GET', '/v1/edu/school/admission', 'fields'],
  ['edu', 'SchoolAdmissionDetail', 'GET', '/v1/edu/school/admission/', 'idNone'],
  ['edu', 'ResearchComplaint', 'POST', '/v1/edu/research/complaint', 'fields'],
  ['edu', 'ChildrenRegister', 'POST', '/v1/edu/children/register', 'fields'],
  ['edu', 'EduFeeQuery', 'POST', '/v1/edu/payment/query', 'fields'],
  ['score', 'goodsList', 'GET', '/v1/score/goods', 'fields'],
  ['score', 'exchange', 'POST', '/v1/score/exchange', 'fields'],
  ['score', 'exchangeLog', 'GET', '/v1/score/exchange/log', 'fields'],
  ['bbs', 'own', 'GET', '/v1/bbs/own', 'none'],
  ['bbs', 'del', 'GET', '/v1/bbs/del', 'fields'],
  ['common', 'QrcodeVerify', 'POST', '/v1/common/qrcodeVerify', 'fields'],
  ['messages', 'messageLog', 'GET', '/v1/message/log', 'fields'],
  ['messages', 'readAll', 'POST', '/v1/message/readAll', 'fields'],
  ['messages', 'interactivePage', 'GET', '/v1/message/interactivePage', 'fields'],
]

let app: TestApp
beforeEach(() => {
  app = createTestApp()
  // The calendar is a file: answered as its text.
  app.fake.respond((r) => (r.path === '/v1/user/deadlines/ics' ? { status: 200, data: 'BEGIN:VCALENDAR' } : okReply()))
})

type AnyOp = (...args: unknown[]) => Promise<unknown>
const op = (group: Group, name: string) => (groups[group] as unknown as Record<string, AnyOp>)[name]

async function sent(call: () => Promise<unknown>) {
  await call()
  const [request] = app.fake.requests
  return { method: request.method, url: request.url, body: request.body }
}

describe('the endpoint catalogue', () => {
  it('lists every operation of every group', () => {
    const exported = Object.entries(groups).flatMap(([group, module]) =>
      Object.entries(module).filter(([, v]) => typeof v === 'function').map(([name]) => `${group}.${name}`),
    )
    const helpers = ['service.uploadImage', 'service.UploadFile', 'service.uploadPicked']
    expect(exported.filter((n) => !helpers.includes(n)).sort()).toEqual(catalogue.map(([g, n]) => `${g}.${n}`).sort())
  })

  const fields = { page: 2, keyword: '云 溪&=' }
  it.each(catalogue)('%s.%s: %s %s', async (group, name, method, path, kind) => {
    const call = kind === 'id' || kind === 'idNone' ? () => op(group, name)(7, fields) : () => op(group, name)(fields)
    const url = path + (kind === 'id' || kind === 'idNone' ? '7' : '')
    const sendsFields = kind === 'fields' || kind === 'id'
    const query = method === 'GET' && sendsFields ? '?page=2&keyword=%E4%BA%91%20%E6%BA%AA%26%3D' : ''
    const body = method !== 'GET' && sendsFields ? JSON.stringify(fields) : undefined
    expect(await sent(call)).toEqual({ method, url: url + query, body })
  })

  it.each([
    ['own with {limit} sends no query', () => (bbs.own as (f: object) => Promise<unknown>)({ limit: 10 }), { method: 'GET', url: '/v1/bbs/own', body: undefined }],
    ['DelPaymentAccount(7): no body', () => user.DelPaymentAccount(7), { method: 'DELETE', url: '/v1/payment/7', body: undefined }],
    ['StudentDel(3, {}): an empty JSON object', () => edu.StudentDel(3, {}), { method: 'DELETE', url: '/v1/edu/student/3', body: '{}' }],
    ['del removes a post with a GET', () => bbs.del({ id: 4 }), { method: 'GET', url: '/v1/bbs/del?id=4', body: undefined }],
    ['a GET without a record has no query', () => index.HomeIndex(), { method: 'GET', url: '/v1/index/home', body: undefined }],
  ])('%s', async (_case, call, expected) => {
    expect(await sent(call)).toEqual(expected)
  })
})
