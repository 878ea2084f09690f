import { delByIdNoFields, get, getById, getNoFields, post, putById } from './operation'
import type {
  CardCategory, CardInfoReply, CardListReply, FundRow, InsuranceRecord, LegalizeRecord, PageRecord, PensionRow, PhotoCategory, UserRecord,
} from './types'

export const userInfo = getNoFields<UserRecord>('/v1/user/info')
export const userSet = getNoFields('/v1/user/noticeSetting')
export const modifySet = post('/v1/user/noticeSet')
export const modifyUser = post('/v1/user/modify')
export const userDestrory = getNoFields('/v1/user/destroy')
export const legalize = post('/v1/user/legalize')
export const GetLegalize = get<LegalizeRecord>('/v1/user/legalize')
export const message = get('/v1/message/listPage')
export const collect = get<PageRecord<unknown>>('/v1/user/collect')
export const delCollect = post('/v1/user/delCollect')
export const complaint = post('/v1/service/complaint')
export const complaintList = get<PageRecord<unknown>>('/v1/user/complaint')
export const subscribeMessage = get('/v1/message/subscribePage')
export const subscribeList = get('/v1/user/subscribe')
export const cancelSub = post('/v1/article/actions')
export const signNow = post('/v1/user/sign')
export const signCalendar = get('/v1/user/signCalendar')
export const scoreLog = get('/v1/user/scoreLog')
export const scoreCount = get('/v1/user/scoreCount')
export const socialSecurity = get<InsuranceRecord[]>('/v1/user/socialSecurity')
export const pensionsLog = get<PensionRow[]>('/v1/user/pensionsLog')
export const FundLog = get<FundRow[]>('/v1/user/fund')
export const CardInfo = get<CardInfoReply, { card: CardCategory }>('/v1/user/card')
export const AddCard = post<
  null,
  { Card: 'chs' | 'si' | 'fund' } | { card: PhotoCategory; card_no: string; facade_img: string; back_img: string; info: Record<string, unknown> }
>('/v1/user/card')
export const CardList = get<CardListReply>('/v1/user/cardList')
export const PaymentAccount = get('/v1/payment')
export const CreatePaymentAccount = post('/v1/payment')
export const GetPaymentAccount = getById('/v1/payment/')
export const UpdatePaymentAccount = putById('/v1/payment/')
export const DelPaymentAccount = delByIdNoFields('/v1/payment/')
export const UserQrCode = get<{ qrcode: string }>('/v1/user/qrcode')
