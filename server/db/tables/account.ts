import type { Generated } from 'kysely'

/** One SMS code sent; only an HMAC of the code is kept. */
export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** "login" or "legalize". */
  scene: string
  code_hash: string
  /** Hash of the client address that asked, for the per-address limit. */
  client_hash: string
  created_at: string
  expires_at: string
  attempts: number
  /** Set once the code was used, replaced by a newer one or tried too often. */
  spent_at: string | null
}

/** One captcha challenge: issued, passed once, and its pass used once. */
export interface CaptchaLotTable {
  lot_number: string
  captcha_id: string
  issued_at: string
  passed_at: string | null
  used_at: string | null
}

export interface NoticeSettingTable {
  user_id: number
  system_notice: Generated<number>
  subscribe_notice: Generated<number>
  interactive_notice: Generated<number>
  service_notice: Generated<number>
}

export interface UploadTable {
  name: string
  user_id: number
  type: string
  size: number
  created_at: string
}

export interface AgreementTable { type: string; title: string; content: string }

declare module '../schema' {
  interface Database {
    sms_codes: SmsCodeTable
    captcha_lots: CaptchaLotTable
    notice_settings: NoticeSettingTable
    uploads: UploadTable
    agreements: AgreementTable
  }
}
