/*
 * Posts a QR code check with its fields as JSON.
 */
import { post } from './operation'
import type * as common from '@contract/common'

export const QrcodeVerify = post<typeof common.qrcodeVerify>('/v1/common/qrcodeVerify')
