/** An offline city code that is still honoured; revoking one deletes its row. */
export interface OfflineCodeTable {
  id: string
  user_id: number
  session_hash: string
  expires_at: string
}

/** One reading of a disclosure code by a verifier; `fields` is the JSON list of keys shown. */
export interface DisclosureCheckTable {
  jti: string
  holder_id: number
  category: string
  fields: string
  verifier_mobile: string
  checked_at: string
}

declare module '../schema' {
  interface Database {
    offline_codes: OfflineCodeTable
    disclosure_checks: DisclosureCheckTable
  }
}
