/*
 * Row types for certificates users hold, recognition results, and insurance, pension and
 * housing-fund style records, merged into the shared Database interface for typed queries. The
 * first two are tied to a user_id, the other three to an id_number, so reaching them from a user
 * takes that person's number.
 */
import type { Generated } from 'kysely'

/** One held certificate; `info` is the recognised record as JSON text. */
export interface CertificateTable {
  user_id: number
  category: string
  card_no: string
  info: string
  facade_img: string
  back_img: string
  created_at: string
  updated_at: string
}

export interface RecognitionTable {
  user_id: number
  category: string
  facade_img: string
  back_img: string
  info: string
  created_at: string
}

export interface InsuranceRecordTable {
  id_number: string
  code: number
  name: string
  area: string
  company: string
  payment_status: string
  start_at: string
}

export interface PensionPaymentTable {
  id_number: string
  /** "2026-11" */
  month: string
  person_fen: number
  company_fen: number
  company: string
  base_fen: number
}

/**
 * Amounts ending in _fen are integers of a hundredth of a yuan.
 */
export interface FundAccountTable {
  id: Generated<number>
  id_number: string
  balance_fen: number
  status: string
  base_fen: number
  company: string
}

declare module '../schema' {
  interface Database {
    certificates: CertificateTable
    recognitions: RecognitionTable
    insurance_records: InsuranceRecordTable
    pension_payments: PensionPaymentTable
    fund_accounts: FundAccountTable
  }
}
