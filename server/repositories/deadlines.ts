import { sql } from 'kysely'
import type { Db } from '../db'
import '../db/tables/certificates'
import '../db/tables/education'
import '../db/tables/educationRecords'
import '../db/tables/deadlines'

// The records a resident's timeline is made of, their reminder switches, the reminders sent and
// the devices reminders are pushed to.
export function createDeadlineRepository(db: Db) {
  return {
    /** The recognised fields of the held identity card and driving licence, as JSON text. */
    certificates(userId: number) {
      return db.selectFrom('certificates').select(['category', 'info']).where('user_id', '=', userId).where('category', 'in', ['id_card', 'driver']).execute()
    },

    /** Visits booked for `fromDay` or later. */
    visits(userId: number, fromDay: string) {
      return db
        .selectFrom('school_reservations as r')
        .innerJoin('schools as s', 's.id', 'r.school_id')
        .select(['r.id', 'r.date', 'r.school_id', 's.name'])
        .where('r.user_id', '=', userId)
        .where('r.date', '>=', fromDay)
        .execute()
    },

    /**
     * The research zone's open entries closing at `fromIso` or later, in one reading: votes the
     * resident has not voted in and fees not paid yet, each with its vote or fee (`parent_id`).
     */
    openResearch(userId: number, fromIso: string) {
      const votes = db
        .selectFrom('research_vote_entries as e')
        .innerJoin('research_votes as p', 'p.id', 'e.vote_id')
        .select([sql<'vote' | 'fee'>`'vote'`.as('kind'), 'e.id', 'e.vote_id as parent_id', 'p.name', 'p.closes_at as due_at'])
        .where('e.user_id', '=', userId).where('e.status', '=', 0).where('p.closes_at', '>=', fromIso)
      const fees = db
        .selectFrom('research_fee_entries as e')
        .innerJoin('research_fees as p', 'p.id', 'e.fee_id')
        .select([sql<'vote' | 'fee'>`'fee'`.as('kind'), 'e.id', 'e.fee_id as parent_id', 'p.name', 'p.expire_at as due_at'])
        .where('e.user_id', '=', userId).where('e.paid', '=', 0).where('p.expire_at', '>=', fromIso)
      return votes.unionAll(fees).execute()
    },

    /** Enrolment windows closing on `fromDay` or later. */
    enrolmentWindows(fromDay: string) {
      return db.selectFrom('enrolment_windows').select(['code', 'title', 'opens_on', 'closes_on', 'notice_id']).where('closes_on', '>=', fromDay).execute()
    },

    async reminders(userId: number): Promise<Set<string>> {
      const rows = await db.selectFrom('deadline_reminders').select('key').where('user_id', '=', userId).execute()
      return new Set(rows.map((r) => r.key))
    },

    async setReminder(userId: number, key: string, on: boolean, now: Date): Promise<void> {
      if (!on) {
        await db.deleteFrom('deadline_reminders').where('user_id', '=', userId).where('key', '=', key).execute()
        return
      }
      await db
        .insertInto('deadline_reminders')
        .values({ user_id: userId, key, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .execute()
    },

    async usersWithReminders(): Promise<number[]> {
      const rows = await db.selectFrom('deadline_reminders').select('user_id').distinct().execute()
      return rows.map((r) => r.user_id)
    },

    /** The device now carries this resident's reminders (a device changes hands with its login). */
    async bindDevice(registrationId: string, userId: number, now: Date): Promise<void> {
      await db
        .insertInto('push_devices')
        .values({ registration_id: registrationId, user_id: userId, seen_at: now.toISOString() })
        .onConflict((oc) => oc.column('registration_id').doUpdateSet({ user_id: userId, seen_at: now.toISOString() }))
        .execute()
    },

    async devices(userId: number): Promise<string[]> {
      const rows = await db.selectFrom('push_devices').select('registration_id').where('user_id', '=', userId).execute()
      return rows.map((r) => r.registration_id)
    },
  }
}

/** Claims one reminder: true for the one caller whose row went in (the primary key decides). */
export async function claimReminder(db: Db, send: { user_id: number; key: string; date: string; days_before: number; sent_at: string }): Promise<boolean> {
  const claimed = await db
    .insertInto('deadline_sends')
    .values(send)
    .onConflict((oc) => oc.columns(['user_id', 'key', 'date', 'days_before']).doNothing())
    .returning('key')
    .executeTakeFirst()
  return claimed !== undefined
}
