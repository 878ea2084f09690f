import type { Db } from '../db'
import { createPaymentRepository } from '../repositories/payments'
import { addDays } from '../time/clock'

/** One household bill as a utility reports it: `id` stays the same while the bill is the same. */
export interface Bill { id: string; title: string; /** YYYY-MM-DD. */ due: string; path: string }

/** Where a city's utilities report the bills a resident owes; the reference backend has none. */
export interface BillSource {
  bills(userId: number, today: string): Promise<Bill[]>
}

export const noBills: BillSource = { bills: async () => [] }

const LABELS: Record<string, string> = {
  electricity: '电费', water: '水费', gas: '燃气费', charging_pile: '充电桩费', tv: '有线电视费', broadband: '宽带费',
}
const DUE_DAY = 20

/**
 * A made-up bill for each of the resident's payment accounts, due on the 20th of this month (of
 * the next once the 20th has passed), so a demo shows what a city's utilities would send.
 */
export function demoBills(db: Db): BillSource {
  return {
    async bills(userId, today) {
      const accounts = await createPaymentRepository(db).list(userId)
      const thisMonth = `${today.slice(0, 8)}${String(DUE_DAY).padStart(2, '0')}`
      const due = thisMonth >= today ? thisMonth : `${addDays(`${today.slice(0, 8)}01`, 32).slice(0, 8)}${DUE_DAY}`
      return accounts.map((a) => ({
        id: `${a.id}_${due.slice(0, 7).replace('-', '')}`,
        title: `${a.company}${LABELS[a.category] ?? '账单'}缴费截止`,
        due,
        path: '/pages/payment/index',
      }))
    },
  }
}
