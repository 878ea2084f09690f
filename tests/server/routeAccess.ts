import type { TestServer } from '../support/server'
import { createEduRecordsRepository } from '../../server/repositories/eduRecords'
import { addDays, dayIn } from '../../server/time/clock'

/**
 * Who may call each route. Every route of the app must have a row here: the access suite fails
 * for a route without one, and for a row whose route is gone.
 *
 * - 'public': anyone; a session, when sent, only adds the reader's own marks.
 * - 'user': a session is needed (401 without); every record it reads or writes is the caller's own.
 * - 'operator': the operator token is needed (a user's session is not enough).
 *
 * A user route that takes the id of a resident's record also gets an `owned` probe: it makes a
 * record for resident A and answers the request that names it; the suite sends that request as
 * resident B, with A's id and with a missing one, and the two replies must be the same. A user
 * route whose fields name an id without such a probe says what record of everyone's it names
 * (`names`), or the suite fails naming it.
 */
export type Access = 'public' | 'user' | 'operator'

export interface OwnedProbe {
  /** Makes a record of this user, `marker` in its free text; answers its id. */
  make(server: TestServer, userId: number, marker: string): Promise<number>
  /** The request naming a record by id. */
  request(id: number): { url: string; payload?: object }
  /**
   * For a request that answers alike whoever sends it (marking read): whether the owner's record
   * is as it was. Without it, the owner's own request must answer otherwise than a missing id.
   */
  intact?(server: TestServer, id: number): Promise<boolean>
}

export type Row = Access | { access: 'user'; owned: OwnedProbe } | { access: 'user'; names: string }

const subscription: OwnedProbe = {
  async make(server, userId, marker) {
    const row = await server.db.insertInto('subscriptions')
      .values({ user_id: userId, target_type: 'source', target_title: `云溪日报${marker}`, created_at: server.clock.now().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  },
  request: (id) => ({ url: '/v1/article/actions', payload: { id, action: 'subscribe' } }),
}

const post: OwnedProbe = {
  async make(server, userId, marker) {
    const row = await server.db.insertInto('bbs_posts')
      .values({ user_id: userId, content: `周末去湿地公园看白鹭${marker}`, pics: '[]', comments: 0, likes: 0, created_at: server.clock.now().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  },
  request: (id) => ({ url: `/v1/bbs/del?id=${id}` }),
}

let accounts = 0
const paymentAccount: OwnedProbe = {
  async make(server, userId, marker) {
    accounts += 1
    const row = await server.db.insertInto('payment_accounts')
      .values({ user_id: userId, category: 'water', company: '云溪水务', name: '林晓雨', address: `青石路18号${marker}`, account: `W${userId}${String(accounts).padStart(4, '0')}`, province_id: 1, city_id: 35, area_id: 501, area: '溪城区', city: '云溪市', created_at: server.clock.now().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  },
  request: (id) => ({ url: `/v1/payment/${id}` }),
}

const paymentChange: OwnedProbe = {
  make: paymentAccount.make,
  request: (id) => ({
    url: `/v1/payment/${id}`,
    payload: { category: 'gas', company: '云溪燃气', name: '周子墨', account: 'G20260001', province_id: 1, city_id: 35, area_id: 501, address: '临江路6号' },
  }),
}

/** A collection is named by its article, which everyone may read. */
const collection: OwnedProbe = {
  async make(server, userId) {
    const article = await server.db.selectFrom('articles').select('id').orderBy('id').executeTakeFirstOrThrow()
    await server.db.deleteFrom('article_actions').where('user_id', '=', userId).where('action', '=', 'collect').execute()
    await server.db.insertInto('article_actions')
      .values({ user_id: userId, article_id: article.id, action: 'collect', created_at: server.clock.now().toISOString() })
      .execute()
    return article.id
  },
  request: (id) => ({ url: '/v1/user/delCollect', payload: { ids: [id] } }),
}

const ownMessage: OwnedProbe = {
  async make(server, userId, marker) {
    const row = await server.db.insertInto('messages')
      .values({ user_id: userId, kind: 'system', channel: '', title: `水费账单已出${marker}`, content: `本月水费 36.50 元${marker}`, article_id: null, post_id: null, created_at: server.clock.now().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  },
  // Marking is answered alike for any list; another resident's mark must not land on it.
  request: (id) => ({ url: '/v1/message/readAll', payload: { ids: [id] } }),
  async intact(server, id) {
    return (await server.db.selectFrom('message_reads').select('user_id').where('message_id', '=', id).execute()).length === 0
  },
}

let students = 0
const student = (request: (id: number) => { url: string; payload?: object }): OwnedProbe => ({
  async make(server, userId, marker) {
    students += 1
    const row = await server.db.insertInto('students')
      .values({ user_id: userId, name: '林小溪', card_id: `record-${userId}-${students}`, gender: 2, school_name: '溪城区实验小学', remark: `三年级${marker}`, created_at: server.clock.now().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  },
  request,
})
const STUDENT_FORM = { name: '林小溪', card_id: '11010519491231002X', school_name: '溪城区实验小学', remark: '三年级' }

let ballotVote = 0
const voteEntry: OwnedProbe = {
  async make(server, userId) {
    const records = createEduRecordsRepository(server.db, server.settings.timeZone)
    const [entry] = await records.voteEntries(userId, 'not_voted', server.clock.now())
    ballotVote = entry.vote_id
    return entry.id
  },
  request: (id) => ({ url: '/v1/edu/research/vote', payload: { vote_id: ballotVote, log_id: id, choose: [1] } }),
}
const feeEntry: OwnedProbe = {
  async make(server, userId) {
    const records = createEduRecordsRepository(server.db, server.settings.timeZone)
    const [entry] = await records.feeEntries(userId, 'all', server.clock.now())
    return entry.id
  },
  request: (id) => ({ url: `/v1/edu/research/payment/${id}` }),
}

/** A visit booked by the resident, a row of their timeline under the key "visit-<id>". */
let visits = 0
const visit = (request: (key: string) => { url: string; payload?: object }): OwnedProbe => ({
  async make(server, userId, marker) {
    visits += 1
    const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow()
    const date = addDays(dayIn(server.settings.timeZone, server.clock.now()), visits)
    const row = await server.db.insertInto('school_reservations')
      .values({ user_id: userId, school_id: school.id, name: `林晓雨${marker}`, mobile: '13800138000', date, created_at: server.clock.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },
  request: (id) => request(`visit-${id}`),
})

/** Every kind of owned record, so the marker scan can give resident A one of each. */
export const OWNED_PROBES = [subscription, post, paymentAccount, collection, ownMessage, student(() => ({ url: '' })), voteEntry, feeEntry]

export const ROUTE_ACCESS: Record<string, Row> = {
  'GET /v1/article/detail': 'public',
  'GET /v1/article/commentPage': 'public',
  'POST /v1/article/actions': { access: 'user', owned: subscription },
  'POST /v1/article/comment': { access: 'user', names: 'the article commented on' },
  'GET /v1/article/category': 'public',
  'GET /v1/article/listPage': 'public',
  'POST /v1/auth/login': 'public',
  'GET /captcha/challenge': 'public',
  'POST /captcha/load': 'public',
  'POST /captcha/verify': 'public',
  // Tells whether a scanned text is one of our city codes; reveals no one's record.
  'POST /v1/common/qrcodeVerify': 'public',
  'GET /v1/index/config': 'public',
  'PUT /v1/operator/config': 'operator',
  'GET /v1/index/home': 'public',
  'GET /v1/index/service': 'public',
  'GET /v1/index/service/category': 'public',
  'GET /v1/index/service/list': 'public',
  'GET /v1/index/service/guide': 'public',
  'GET /v1/index/version': 'public',
  'PUT /v1/operator/version': 'operator',
  'GET /v1/index/webOrigins': 'public',
  'GET /v1/push/stream': 'public',
  'POST /v1/operator/push': 'operator',
  'GET /v1/service/agreement': 'public',
  'GET /v1/service/area': 'public',
  'GET /v1/service/search': 'public',
  'POST /v1/service/sendSms': 'public',
  'POST /v1/service/smsVerify': 'user',
  'POST /v1/service/upload': 'user',
  'GET /uploads/:name': 'public',
  'GET /v1/user/info': 'user',
  'POST /v1/user/modify': 'user',
  'GET /v1/user/destroy': 'user',
  'POST /v1/user/legalize': 'user',
  // Ends the sent session if there is one; answers success either way.
  'POST /v1/user/logout': 'public',
  'GET /v1/user/noticeSetting': 'user',
  'POST /v1/user/noticeSet': 'user',
  'GET /v1/user/qrcode': 'user',
  'GET /v1/user/qrcode/offline': 'user',
  'POST /v1/user/disclosure': 'user',
  // The code names its holder; the verifier learns only the values it carries.
  'POST /v1/user/disclosure/verify': 'user',
  'GET /v1/user/disclosure/log': 'user',
  'GET /app/static/*': 'public',
  'GET /app/static/sprite.svg': 'public',
  'GET /static/*': 'public',
  'GET /v1/bbs/own': 'user',
  'GET /v1/bbs/del': { access: 'user', owned: post },
  'GET /v1/edu/research/base': 'public',
  'GET /v1/edu/research/base/:id': 'public',
  'GET /v1/edu/research/vote/:id': { access: 'user', names: 'the research base voted for' },
  'POST /v1/edu/research/complaint': 'user',
  'GET /v1/edu/school': 'public',
  'GET /v1/edu/school/detail': 'public',
  'POST /v1/edu/school/reservation': 'user',
  'GET /v1/edu/school/video': 'public',
  'GET /v1/edu/school/brochure': 'public',
  'GET /v1/edu/school/brochure/:id': 'public',
  'GET /v1/edu/school/admission': 'public',
  'GET /v1/edu/school/admission/:id': 'public',
  'GET /v1/edu/specialty/category': 'public',
  'GET /v1/edu/specialty/school': 'public',
  'GET /v1/edu/specialty/:id': 'public',
  'GET /v1/edu/specialty/listPage': 'public',
  'GET /v1/edu/research/vote': 'user',
  'POST /v1/edu/research/vote': { access: 'user', owned: voteEntry },
  'GET /v1/edu/research/payment': 'user',
  'GET /v1/edu/research/payment/:id': { access: 'user', owned: feeEntry },
  'GET /v1/edu/student/list': 'user',
  'POST /v1/edu/student': 'user',
  'GET /v1/edu/student/:id': { access: 'user', owned: student((id) => ({ url: `/v1/edu/student/${id}` })) },
  'PUT /v1/edu/student/:id': { access: 'user', owned: student((id) => ({ url: `/v1/edu/student/${id}`, payload: STUDENT_FORM })) },
  'DELETE /v1/edu/student/:id': { access: 'user', owned: student((id) => ({ url: `/v1/edu/student/${id}`, payload: {} })) },
  'GET /v1/edu/notice': 'public',
  'GET /v1/edu/notice/:id': 'public',
  'POST /v1/edu/children/register': 'user',
  'POST /v1/edu/payment/query': 'user',
  'GET /tiles/:z/:x/:y': 'public',
  'GET /healthz': 'public',
  'GET /app/static/video/*': 'public',
  'GET /v1/message/log': 'user',
  'POST /v1/message/readAll': { access: 'user', owned: ownMessage },
  'GET /v1/message/interactivePage': 'user',
  'GET /v1/message/subscribePage': 'user',
  'GET /v1/message/listPage': 'user',
  'POST /v1/operator/message': 'operator',
  'PUT /v1/operator/complaint/:id/handled': 'operator',
  // Open to everyone; a signed-in resident's questions are kept as their own.
  'POST /v1/service/aiChat': 'public',
  'POST /v1/service/complaint': 'user',
  'GET /v1/user/complaint': 'user',
  'GET /v1/user/subscribe': 'user',
  'GET /v1/user/collect': 'user',
  'POST /v1/user/delCollect': { access: 'user', owned: collection },
  'POST /v1/service/ocr': 'user',
  'GET /v1/user/legalize': 'user',
  'GET /v1/user/deadlines': 'user',
  'GET /v1/user/deadlines/ics': { access: 'user', owned: visit((key) => ({ url: `/v1/user/deadlines/ics?key=${key}` })) },
  'POST /v1/user/deadlines/remind': { access: 'user', owned: visit((key) => ({ url: '/v1/user/deadlines/remind', payload: { key, on: 1 } })) },
  'GET /v1/user/cardList': 'user',
  'GET /v1/user/card': 'user',
  'POST /v1/user/card': 'user',
  'GET /v1/user/socialSecurity': 'user',
  'GET /v1/user/pensionsLog': 'user',
  'GET /v1/user/fund': 'user',
  'POST /v1/operator/score/credit': 'operator',
  'PUT /v1/operator/goods/:id/stock': 'operator',
  'POST /v1/operator/exchange/:id/ship': 'operator',
  'GET /v1/score/goods': 'user',
  'POST /v1/score/exchange': { access: 'user', names: 'the goods exchanged' },
  'GET /v1/score/exchange/log': 'user',
  'GET /v1/payment': 'user',
  'POST /v1/payment': 'user',
  'GET /v1/payment/:id': { access: 'user', owned: paymentAccount },
  'PUT /v1/payment/:id': { access: 'user', owned: paymentChange },
  'DELETE /v1/payment/:id': { access: 'user', owned: paymentAccount },
  'POST /v1/user/sign': 'user',
  'GET /v1/user/signCalendar': 'user',
  'GET /v1/user/scoreCount': 'user',
  'GET /v1/user/scoreLog': 'user',
}
