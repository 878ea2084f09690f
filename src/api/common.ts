import { post } from './operation'
import type { QrcodeVerifyReply } from './types'

export const QrcodeVerify = post<QrcodeVerifyReply>('/v1/common/qrcodeVerify')
