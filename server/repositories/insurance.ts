/*
 * Makes up a social insurance register for a person, stores it and reads it back in the shape of
 * the contract types. Enrolling derives its values from a hash of the identity number, so they
 * repeat from run to run, while the list of months follows the given time; the rows go into three
 * tables in one transaction. The readers query those tables by identity number and turn amounts
 * held in fen into text on the way out.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { dayIn } from '../time/clock'
import { fenText } from '../../common/money'
import type { FundRow, InsuranceRecord, PensionRow } from '../../contract/insurance'
import '../db/tables/certificates'

const KINDS = [
  { code: 110, name: '城镇职工基本养老保险' },
  { code: 410, name: '工伤保险' },
  { code: 210, name: '失业保险' },
]
const EMPLOYERS = [
  '云溪市青石路小学', '云溪溪畔食品有限公司', '云溪市白鹭湖物业服务有限公司', '瑞川澜桥电子科技有限公司',
  '云溪云岭建设工程有限公司', '云溪市东浦区社区卫生服务中心', '云溪松风物流有限公司',
]

/** A steady sequence of numbers drawn from an identity number, so the same person always gets the same set. */
function draws(idNumber: string) {
  // A SHA-256 digest is 32 bytes, enough for eight draws of four bytes; the ninth hashes the block
  // again and starts over at byte 0. The prefix is part of the seed, so changing it changes the
  // values of later enrolments.
  let block = createHash('sha256').update(`civora-register:${idNumber}`).digest()
  let at = 0
  return (n: number) => {
    if (at + 4 > block.length) {
      block = createHash('sha256').update(block).digest()
      at = 0
    }
    const value = block.readUInt32BE(at)
    at += 4
    return value % n
  }
}

/** The months before and including `month` ("2026-12"), newest first. */
function monthsBack(month: string, count: number): string[] {
  const [year, m] = month.split('-').map(Number)
  return Array.from({ length: count }, (_, i) => {
    // Counting months from year 0 turns crossing a year into plain arithmetic: "2026-01" with i =
    // 1 gives 2026 * 12 + 0 - 1 = 24311, which is year 2025 with remainder 11, so "2025-12".
    const index = year * 12 + (m - 1) - i
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
  })
}

/** The register of insured people and fund accounts, keyed by identity number. */
export function createInsuranceRepository(db: Db) {
  return {
    async holds(idNumber: string): Promise<boolean> {
      const row = await db.selectFrom('insurance_records').select('code').where('id_number', '=', idNumber).executeTakeFirst()
      return Boolean(row)
    },

    /** Enrols a person with a believable set: three insurances, 24 pension months up to last month, one fund account. */
    async enrolDemo(idNumber: string, now: Date, city: { timeZone: string; cityName: string; districts: string[] }): Promise<void> {
      // The order of the draws is part of the result: adding or removing one changes what the
      // later values are drawn from. An empty district list already skips one.
      const draw = draws(idNumber)
      const employer = EMPLOYERS[draw(EMPLOYERS.length)]
      const district = `${city.cityName}${city.districts.length ? city.districts[draw(city.districts.length)] : ''}`
      const startYear = 2008 + draw(14)
      const startAt = `${startYear}-${String(1 + draw(12)).padStart(2, '0')}-01`
      // Between 4200 and 10100 yuan in steps of 100, held in fen.
      const baseFen = (4200 + draw(60) * 100) * 100
      const thisMonth = dayIn(city.timeZone, now).slice(0, 7)
      const months = monthsBack(thisMonth, 25).slice(1)
      // The seed runs inside a transaction of its own.
      const inOne = <T>(fn: (tx: Db) => Promise<T>) => (db.isTransaction ? fn(db) : db.transaction().execute(fn))
      await inOne(async (tx) => {
        await tx.insertInto('insurance_records')
          .values(KINDS.map((k) => ({ id_number: idNumber, code: k.code, name: k.name, area: district, company: employer, payment_status: '正常参保', start_at: startAt })))
          .onConflict((oc) => oc.doNothing()).execute()
        // The base goes by position in the newest-first list: 6 months in full, 12 at 96%, 6 at
        // 92%. With 500000 fen the seventh month has 480000, of which the person pays 38400 and
        // the company 76800.
        await tx.insertInto('pension_payments')
          .values(months.map((month, i) => {
            // The contribution base is adjusted each July.
            const base = i < 6 ? baseFen : i < 18 ? Math.round(baseFen * 0.96) : Math.round(baseFen * 0.92)
            return { id_number: idNumber, month, person_fen: Math.round(base * 0.08), company_fen: Math.round(base * 0.16), company: employer, base_fen: base }
          }))
          .onConflict((oc) => oc.doNothing()).execute()
        await tx.insertInto('fund_accounts')
          .values({ id_number: idNumber, balance_fen: (8000 + draw(90000)) * 100 + draw(100), status: '正常缴存', base_fen: baseFen, company: employer })
          .execute()
      })
    },

    async insurances(idNumber: string): Promise<InsuranceRecord[]> {
      return db.selectFrom('insurance_records').select(['code', 'name', 'area', 'company', 'payment_status', 'start_at'])
        .where('id_number', '=', idNumber).orderBy('code').execute()
    },

    async pensions(idNumber: string): Promise<PensionRow[]> {
      const rows = await db.selectFrom('pension_payments').selectAll().where('id_number', '=', idNumber).orderBy('month', 'desc').execute()
      return rows.map((r) => ({
        month: r.month, person_payment: fenText(r.person_fen), company_payment: fenText(r.company_fen), company: r.company, base_payment: fenText(r.base_fen),
      }))
    },

    async funds(idNumber: string): Promise<FundRow[]> {
      const rows = await db.selectFrom('fund_accounts').selectAll().where('id_number', '=', idNumber).orderBy('id').execute()
      return rows.map((r) => ({ money: fenText(r.balance_fen), status: r.status, base_payment: fenText(r.base_fen), company: r.company }))
    },
  }
}
