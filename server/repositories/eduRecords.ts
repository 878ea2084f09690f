/*
 * Keeps a resident's education records (research votes and fees, students, children's
 * registrations), looks up pupils' fees and reads education notices. Listing votes or fees first
 * runs `ensureEntries`, so a first visit finds its demo entries. A ballot takes two steps:
 * `voteForBallot` finds the entry by its owner and gives the data to check, then `castBallot`
 * stores the choice by entry id alone. Duplicates are refused by unique indexes, not by reading
 * beforehand. Money is stored in fen and leaves in yuan; the end times of entries and the date of
 * a single notice pass through `cityStamp`.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import '../db/tables/educationRecords'
import type { PageRecord } from '../../common/page'
import type { FeeCategory, FeeEntry, VoteCategory, VoteEntry } from '../../contract/researchEntry'
import type { StudentRecord, StudentRow } from '../../contract/student'
import type { NoticeRecord, NoticeRow } from '../../contract/children'
import type { FeeItem, FeeKind } from '../../contract/eduFee'
import { cityStamp } from '../time/clock'
import { brokenConstraint, lockUser } from './transaction'
import { pageOf } from './page'

/** Fen to yuan for a reply. */
const yuan = (fen: number) => fen / 100

/**
 * What the caller needs to check a ballot before `castBallot`, which itself tests only the status.
 * `closesAt` is the stored time, not the city stamp shown in lists, so it can be compared with the
 * clock.
 */
export interface VoteForBallot { entryId: number; status: number; choose: number; optionIds: number[]; closesAt: string }

export function createEduRecordsRepository(db: Db, timeZone: string) {
  /** A resident's first visit to the research zone hands out the demo entries, once (the zone row decides). */
  async function ensureEntries(userId: number, now: Date): Promise<void> {
    // The zone row and the entries stand or fall together. If the zone row stayed after a failed
    // hand-out, later visits would return early and the resident would never get the entries.
    await db.transaction().execute(async (trx) => {
      const first = await trx
        .insertInto('research_zone_users')
        .values({ user_id: userId, created_at: now.toISOString() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst()
      // No row went in, so this resident was served before.
      if (!Number(first.numInsertedOrUpdatedRows ?? 0)) return
      const votes = await trx.selectFrom('research_votes').select('id').where('demo', '=', 1).orderBy('closes_at', 'desc').execute()
      // An insert without rows is not valid SQL, hence the length check here and for the fees.
      // `status` is not given, so the column's default applies.
      if (votes.length) await trx.insertInto('research_vote_entries').values(votes.map((v) => ({ user_id: userId, vote_id: v.id }))).execute()
      // The order decides which fee has index 0 and is stored as paid: three fees get `paid` 1, 0,
      // 0 by ascending `sort`.
      const fees = await trx.selectFrom('research_fees').select('id').orderBy('sort').execute()
      // The first fee of the demo was paid already, so both states show.
      if (fees.length) await trx.insertInto('research_fee_entries').values(fees.map((f, i) => ({ user_id: userId, fee_id: f.id, paid: i === 0 ? 1 : 0 }))).execute()
    })
  }

  return {
    ensureEntries,

    /** Open votes first, soonest closing first; then the closed ones. */
    async voteEntries(userId: number, category: VoteCategory, now: Date): Promise<VoteEntry[]> {
      await ensureEntries(userId, now)
      let q = db
        .selectFrom('research_vote_entries as e')
        .innerJoin('research_votes as v', 'v.id', 'e.vote_id')
        .select(['e.id', 'e.vote_id', 'e.status', 'v.name', 'v.closes_at'])
        .where('e.user_id', '=', userId)
      // The category can match one of these two conditions at most; with neither, voted and open
      // entries come together.
      if (category === 'voted') q = q.where('e.status', '=', 1)
      if (category === 'not_voted') q = q.where('e.status', '=', 0)
      const nowIso = now.toISOString()
      // The comparison is false for open votes, and false sorts before true. At 12:00, votes
      // closing at 09:00, 11:00, 13:00 and 15:00 come as 13:00, 15:00, 09:00, 11:00. Comparing
      // text works because ISO strings of one format sort in time order.
      const rows = await q
        .orderBy(sql`v.closes_at < ${nowIso}`)
        .orderBy('v.closes_at')
        .orderBy('e.id')
        .execute()
      return rows.map((r) => ({ id: r.id, vote_id: r.vote_id, status: r.status === 1 ? 1 : 0, vote: { name: r.name, end_at: cityStamp(timeZone, new Date(r.closes_at)) } }))
    },

    /** The resident's own entry for this vote with what a ballot is checked against; null when there is none. */
    async voteForBallot(userId: number, entryId: number, voteId: number): Promise<VoteForBallot | null> {
      // All three ids must fit one row, so another resident's entry, or an own entry named with a
      // different vote, answers null just like an unknown one.
      const row = await db
        .selectFrom('research_vote_entries as e')
        .innerJoin('research_votes as v', 'v.id', 'e.vote_id')
        .select(['e.id', 'e.status', 'v.choose', 'v.options', 'v.closes_at'])
        .where('e.id', '=', entryId)
        .where('e.user_id', '=', userId)
        .where('e.vote_id', '=', voteId)
        .executeTakeFirst()
      if (!row) return null
      const options = JSON.parse(row.options) as Array<{ id: number }>
      return { entryId: row.id, status: row.status, choose: row.choose, optionIds: options.map((o) => o.id), closesAt: row.closes_at }
    },

    /**
     * Records a ballot: the entry turns from 0 to 1 and the ballot is stored in one transaction, so of
     * two ballots sent at once only the first changes anything. False when the entry was voted already.
     */
    async castBallot(entryId: number, choose: number[], now: Date): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The condition on status 0 is the guard: a second ballot matches no row and leaves before
        // the insert. Reading the status first and updating later would let two through. An
        // unknown entry id answers false as well, and a failing insert rolls the status back to 0.
        const turned = await trx.updateTable('research_vote_entries').set({ status: 1 }).where('id', '=', entryId).where('status', '=', 0).executeTakeFirst()
        if (!Number(turned.numUpdatedRows)) return false
        await trx.insertInto('research_ballots').values({ entry_id: entryId, choose: JSON.stringify(choose), created_at: now.toISOString() }).execute()
        return true
      })
    },

    // `choose` comes back as the JSON text `castBallot` wrote, such as `[2,5]`; parsing is left to
    // the caller.
    ballots(entryId: number) {
      return db.selectFrom('research_ballots').select(['entry_id', 'choose']).where('entry_id', '=', entryId).execute()
    },

    async feeEntries(userId: number, category: FeeCategory, now: Date): Promise<FeeEntry[]> {
      await ensureEntries(userId, now)
      let q = db
        .selectFrom('research_fee_entries as e')
        .innerJoin('research_fees as f', 'f.id', 'e.fee_id')
        .select(['e.id', 'e.paid', 'f.name', 'f.notice', 'f.money', 'f.expire_at'])
        .where('e.user_id', '=', userId)
      if (category === 'paid') q = q.where('e.paid', '=', 1)
      if (category === 'unpaid') q = q.where('e.paid', '=', 0)
      const rows = await q.orderBy('f.sort').orderBy('e.id').execute()
      // `this` is the returned repository object, so `feeEntries` and `feeEntryOf` must be called
      // on it; pulled out as bare functions they would lose `feeEntry`.
      return rows.map((r) => this.feeEntry(r))
    },

    // Shared by the list and the single lookup so both reply in one shape. Stored money of 1250
    // fen becomes 12.5, and the fee's name and notice are nested under `vote`.
    feeEntry(r: { id: number; paid: number; name: string; notice: string; money: number; expire_at: string }): FeeEntry {
      return { id: r.id, paid: r.paid === 1 ? 1 : 0, expire_at: cityStamp(timeZone, new Date(r.expire_at)), money: yuan(r.money), vote: { name: r.name, notice: r.notice } }
    },

    // Does not hand out demo entries, so before the resident's first visit to the zone it answers
    // null.
    async feeEntryOf(userId: number, id: number): Promise<FeeEntry | null> {
      const row = await db
        .selectFrom('research_fee_entries as e')
        .innerJoin('research_fees as f', 'f.id', 'e.fee_id')
        .select(['e.id', 'e.paid', 'f.name', 'f.notice', 'f.money', 'f.expire_at'])
        .where('e.id', '=', id)
        .where('e.user_id', '=', userId)
        .executeTakeFirst()
      return row ? this.feeEntry(row) : null
    },

    students(userId: number): Promise<StudentRow[]> {
      return db.selectFrom('students').select(['id', 'name', 'gender', 'card_id']).where('user_id', '=', userId).orderBy('id').execute()
    },

    async student(userId: number, id: number): Promise<StudentRecord | null> {
      return (
        (await db.selectFrom('students').select(['name', 'card_id', 'school_name', 'remark']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) ?? null
      )
    },

    /** False when the user holds a record of this number already (the unique index decides). */
    async addStudent(userId: number, s: StudentRecord & { gender: number }, now: Date): Promise<boolean> {
      // The number is unique per user, not overall: two users may each hold a record with the same
      // `card_id`.
      const result = await db
        .insertInto('students')
        .values({ user_id: userId, ...s, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'card_id']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    /** 'missing' for another user's or no record, 'taken' when another of the user's records has the number (the unique index decides). */
    async modifyStudent(userId: number, id: number, s: StudentRecord & { gender: number }): Promise<'done' | 'missing' | 'taken'> {
      // An update has no counterpart to `doNothing`, so a taken number arrives as a thrown error.
      // Only the broken unique index becomes an answer; other errors go on to the caller.
      try {
        const result = await db.updateTable('students').set(s).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        return Number(result.numUpdatedRows) ? 'done' : 'missing'
      } catch (error) {
        if (brokenConstraint(error) === 'unique') return 'taken'
        throw error
      }
    },

    async removeStudent(userId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('students').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    async notices(mod: string, page: number, limit: number): Promise<PageRecord<NoticeRow>> {
      // A `mod` without notices gives an empty page, not an error. `notice` looks up by id alone,
      // whatever the `mod`.
      const base = db.selectFrom('edu_notices').where('mod', '=', mod)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const list = await base.select(['id', 'title']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute()
      return pageOf(list, total, page, limit)
    },

    async notice(id: number): Promise<NoticeRecord | null> {
      const row = await db.selectFrom('edu_notices').select(['id', 'title', 'created_at', 'content']).where('id', '=', id).executeTakeFirst()
      return row ? { ...row, created_at: cityStamp(timeZone, new Date(row.created_at)) } : null
    },

    /** False when the user has applied for this child already (the unique index decides, so racing twins store one). */
    async register(userId: number, a: { id_card: string; name: string; sex: string; birth: string; form: unknown }, now: Date): Promise<boolean> {
      // Uniqueness covers the pair of user and `id_card`, so two residents can each apply for the
      // same child. The form is stored as JSON text, and `registrations` returns it unparsed.
      const result = await db
        .insertInto('children_registrations')
        .values({ user_id: userId, id_card: a.id_card, name: a.name, sex: a.sex, birth: a.birth, form: JSON.stringify(a.form), created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'id_card']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    registrations(userId: number) {
      return db.selectFrom('children_registrations').select(['id', 'id_card', 'name', 'sex', 'birth', 'form']).where('user_id', '=', userId).execute()
    },

    /**
     * Counts a query unless the resident or the client address has had `perHour` in the last hour;
     * under the resident's row lock, so that racing queries of one resident cannot pass together.
     */
    async countFeeQuery(userId: number, client: string, now: Date, perHour: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The lock has to come before the count: taken later, two queries could both read the same
        // count and both pass.
        await lockUser(trx, userId)
        // A sliding hour, not a clock hour: at 15:20 only queries made after 14:20 count.
        const since = new Date(now.getTime() - 3_600_000).toISOString()
        // One read serves both limits. It takes rows matching either the resident or the client,
        // and each sum adds 1 only for its own match. Three queries by this resident from this
        // client plus two by others from it give `byUser` 3 and `byClient` 5.
        const { byUser, byClient } = await trx
          .selectFrom('edu_fee_queries')
          .select((eb) => [
            eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(1).else(0).end()).as('byUser'),
            eb.fn.sum<number>(eb.case().when('client', '=', client).then(1).else(0).end()).as('byClient'),
          ])
          .where((eb) => eb.or([eb('user_id', '=', userId), eb('client', '=', client)]))
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
        // Without rows the sums are null, which `Number` turns into 0. With `perHour` 5, the fifth
        // query finds 4 and passes, the sixth is refused. A refused query is not stored, so
        // retrying does not prolong the wait.
        if (Number(byUser) >= perHour || Number(byClient) >= perHour) return false
        await trx.insertInto('edu_fee_queries').values({ user_id: userId, client, created_at: now.toISOString() }).execute()
        return true
      })
    },

    /** The items of a pupil matched by both name and number; null when no pupil matches both. */
    async fees(name: string, idcard: string, kind: FeeKind): Promise<FeeItem[] | null> {
      const pupil = await db.selectFrom('edu_pupils').select('id').where('idcard', '=', idcard).where('name', '=', name).executeTakeFirst()
      // Null means the pupil was not matched; a matched pupil without fees of this kind gets an
      // empty list, so callers can tell the two apart.
      if (!pupil) return null
      const rows = await db.selectFrom('edu_fees').select(['item', 'money', 'deadline', 'paid']).where('pupil_id', '=', pupil.id).where('kind', '=', kind).orderBy('deadline').orderBy('id').execute()
      return rows.map((r) => ({ item: r.item, money: yuan(r.money), deadline: r.deadline, paid: r.paid === 1 ? 1 : 0 }))
    },
  }
}
