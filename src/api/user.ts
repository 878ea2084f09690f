/*
 * Declares the requests around a resident's account: login and settings, messages and collections,
 * points, insurance, cards, payment accounts, deadlines and disclosures. These constants hold no
 * state; the shared client reads the token from storage on each send, so a call made after the
 * token changes carries the new one. A reply of 401 or 403 drops the token and moves to the login
 * page before the call throws.
 */
import { delByIdNoFields, get, getById, getFile, getNoFields, post, putById } from './operation'
import type * as auth from '@contract/auth'
import type * as user from '@contract/user'
import type * as session from '@contract/session'
import type * as score from '@contract/score'
import type * as payment from '@contract/payment'
import type * as article from '@contract/article'
import type * as collection from '@contract/collection'
import type * as complaints from '@contract/complaint'
import type * as messages from '@contract/messages'
import type * as certificates from '@contract/certificates'
import type * as insurance from '@contract/insurance'
import type * as deadlines from '@contract/deadlines'
import type * as disclosure from '@contract/disclosure'

/**
 * Only resolves with the reply: later requests are authorised once the caller has stored the token
 * under `TOKEN`.
 */
export const login = post<typeof auth.login>('/v1/auth/login')
export const userInfo = getNoFields<typeof user.info>('/v1/user/info')
export const userSet = getNoFields<typeof user.noticeSetting>('/v1/user/noticeSetting')
export const modifySet = post<typeof user.noticeSet>('/v1/user/noticeSet')
export const modifyUser = post<typeof user.modify>('/v1/user/modify')
/**
 * Goes out as a GET as soon as it is called, with no fields, so any confirmation must come before
 * the call.
 */
export const userDestrory = getNoFields<typeof user.destroy>('/v1/user/destroy')
/**
 * Success leaves the stored token and the offline data in place; `dropToken` in http.ts is what
 * clears them.
 */
export const logout = post<typeof session.logout>('/v1/user/logout')
export const legalize = post<typeof user.legalize>('/v1/user/legalize')
/**
 * Reads from the url `legalize` posts to; the method alone separates the two.
 */
export const GetLegalize = get<typeof certificates.legalizeRecord>('/v1/user/legalize')
export const message = get<typeof messages.listPage>('/v1/message/listPage')
export const collect = get<typeof collection.collect>('/v1/user/collect')
/**
 * Removal is a POST here, so what to remove is named in the JSON body, not in the url.
 */
export const delCollect = post<typeof collection.delCollect>('/v1/user/delCollect')
export const complaint = post<typeof complaints.complaint>('/v1/service/complaint')
export const complaintList = get<typeof complaints.complaintList>('/v1/user/complaint')
export const subscribeMessage = get<typeof messages.subscribePage>('/v1/message/subscribePage')
export const subscribeList = get<typeof collection.subscribeList>('/v1/user/subscribe')
// The article action with the code "subscribe": `id` is one of the user's subscriptions.
export const cancelSub = post<typeof article.actions>('/v1/article/actions')
export const signNow = post<typeof score.sign>('/v1/user/sign')
export const signCalendar = get<typeof score.signCalendar>('/v1/user/signCalendar')
export const scoreLog = get<typeof score.scoreLog>('/v1/user/scoreLog')
export const scoreCount = get<typeof score.scoreCount>('/v1/user/scoreCount')
export const socialSecurity = get<typeof insurance.socialSecurity>('/v1/user/socialSecurity')
export const pensionsLog = get<typeof insurance.pensionsLog>('/v1/user/pensionsLog')
export const FundLog = get<typeof insurance.fund>('/v1/user/fund')
export const CardInfo = get<typeof certificates.cardInfo>('/v1/user/card')
export const AddCard = post<typeof certificates.addCard>('/v1/user/card')
export const CardList = get<typeof certificates.cardList>('/v1/user/cardList')
export const PaymentAccount = get<typeof payment.list>('/v1/payment')
export const CreatePaymentAccount = post<typeof payment.create>('/v1/payment')
export const GetPaymentAccount = getById<typeof payment.detail>('/v1/payment/')
/**
 * With id 12 this sends a PUT to `/v1/payment/12`, the fields as its JSON body.
 */
export const UpdatePaymentAccount = putById<typeof payment.update>('/v1/payment/')
/**
 * Sends the id only; fields passed along with it never reach the request.
 */
export const DelPaymentAccount = delByIdNoFields<typeof payment.remove>('/v1/payment/')
export const UserQrCode = get<typeof user.qrcode>('/v1/user/qrcode')
export const DeadlineList = getNoFields<typeof deadlines.list>('/v1/user/deadlines')
/**
 * Resolves to the calendar text itself, not to an envelope. An empty body throws, and so does a
 * success envelope, since neither is a file.
 */
export const DeadlineCalendar = getFile<typeof deadlines.calendar>('/v1/user/deadlines/ics', 'text/calendar')
export const DeadlineRemind = post<typeof deadlines.remind>('/v1/user/deadlines/remind')
// Fetched in the background: a refusal is not the resident's to read.
export const UserOfflineCode = getNoFields<typeof user.offlineQrcode>('/v1/user/qrcode/offline', { quiet: true })
export const DisclosureCreate = post<typeof disclosure.disclosureCreate>('/v1/user/disclosure')
export const DisclosureVerify = post<typeof disclosure.disclosureVerify>('/v1/user/disclosure/verify')
export const DisclosureLog = get<typeof disclosure.disclosureLog>('/v1/user/disclosure/log')
