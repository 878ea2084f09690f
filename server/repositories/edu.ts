/*
 * Reads the education pages from the database (schools with their videos and documents,
 * specialties, research areas, bases and votes) and stores school visits and research complaints.
 * Paged methods run a count, then read one slice in a fixed order, and `pageOf` joins the two.
 * Lookups of one record answer null when no row matches. Tags and vote options are stored as JSON
 * text and parsed here, so callers receive arrays. The `db` handle is the only shared state, and
 * no method needs another to have run before it.
 */
import type { Db } from '../db'
import { holds } from './like'
import '../db/tables/education'
import type { PageRecord } from '../../common/page'
import type { DocumentRecord, DocumentRow, ReserveForm, SchoolProfile, SchoolRow, VideoRow } from '../../contract/school'
import type { CategoryRecord, HotRow, OfferingSchool, SpecialtyRecord } from '../../contract/specialty'
import type { AreaRecord, BaseRecord, VoteRecord } from '../../contract/research'
import { pageOf } from './page'

/**
 * Both kinds live in one table, so an id alone does not settle the kind: asking for a brochure's
 * id as 'admission' answers null.
 */
export type DocumentKind = 'brochure' | 'admission'


/**
 * JSON that is not an array gives an empty list, and items become strings: `[1,"a"]` gives
 * `["1","a"]`. Text that is not JSON throws, which fails the whole call, even for a list of
 * schools.
 */
const tagsOf = (json: string): string[] => {
  const parsed: unknown = JSON.parse(json)
  return Array.isArray(parsed) ? parsed.map(String) : []
}

/**
 * `as const` keeps the names as literals, which Kysely needs to check the columns and type the
 * row. The list's `description` is the `summary` column, while `school` fills the same name from
 * `profile`.
 */
const SCHOOL_ROW = ['id', 'category', 'name', 'city', 'area', 'type', 'subjection', 'address', 'avatar', 'summary as description', 'live'] as const

export function createEduRepository(db: Db) {
  return {
    /** The schools of a category, or those streaming live (`live` 1) whatever their category. */
    async schools(q: { category?: number; live: number; page: number; limit: number }): Promise<PageRecord<SchoolRow>> {
      // A missing category becomes 0, so it matches only schools stored with category 0 and does
      // not mean all schools.
      const base = q.live === 1 ? db.selectFrom('schools').where('live', '=', 1) : db.selectFrom('schools').where('category', '=', q.category ?? 0)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      // `id` settles equal `sort` values; without it the database may order ties differently per
      // query, and a school could show on two pages or on none. Pages count from 1: page 3 with
      // limit 10 skips 20 rows.
      const list = await base.select([...SCHOOL_ROW]).orderBy('sort').orderBy('id').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return pageOf(list, Number(total), q.page, q.limit)
    },

    async school(id: number): Promise<SchoolProfile | null> {
      const row = await db
        .selectFrom('schools')
        .select(['id', 'name', 'avatar', 'tags', 'address', 'profile', 'motto'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) return null
      // `tags` and `profile` are taken out so that the raw JSON text and the column's own name do
      // not reach the reply.
      const { tags, profile, ...rest } = row
      return { ...rest, tags: tagsOf(tags), description: profile }
    },

    async schoolExists(id: number): Promise<boolean> {
      return Boolean(await db.selectFrom('schools').select('id').where('id', '=', id).executeTakeFirst())
    },

    /** False when the user already holds this school on that day (the unique index decides, so racing twins store one). */
    async reserve(userId: number, form: ReserveForm, now: Date): Promise<boolean> {
      const result = await db
        .insertInto('school_reservations')
        .values({ user_id: userId, ...form, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'school_id', 'date']).doNothing())
        .executeTakeFirst()
      // A skipped insert reports 0 rows, which is how a repeated booking turns into false. Kysely
      // gives the count as a bigint or leaves it undefined, hence the conversion and the fallback.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    // There is no date condition, so visits already past are listed too.
    reservations(userId: number) {
      return db
        .selectFrom('school_reservations')
        .select(['id', 'school_id', 'name', 'mobile', 'date'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
    },

    async videos(page: number, limit: number): Promise<PageRecord<VideoRow>> {
      const { total } = await db.selectFrom('school_videos').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const list = await db
        .selectFrom('school_videos as v')
        .innerJoin('schools as s', 's.id', 'v.school_id')
        .select(['v.id', 'v.title', 's.avatar', 's.name as school_name', 'v.poster', 'v.video'])
        .orderBy('v.sort')
        .orderBy('v.id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return pageOf(list, Number(total), page, limit)
    },

    /** Newest first; a keyword matches the title or the school's name. */
    async documents(kind: DocumentKind, q: { keyword: string; page: number; limit: number }): Promise<PageRecord<DocumentRow>> {
      // The school is joined even without a keyword, because the keyword condition reads `s.name`
      // and the count and the slice both build on this query.
      let base = db.selectFrom('school_documents as d').innerJoin('schools as s', 's.id', 'd.school_id').where('d.kind', '=', kind)
      if (q.keyword !== '') {
        // Kysely builders are immutable: `where` returns a new query, so without the assignment
        // the keyword would be dropped silently. The two matches are alternatives to each other,
        // but both stay bound to `kind`.
        base = base.where((eb) => eb.or([holds(eb.ref('d.title'), q.keyword), holds(eb.ref('s.name'), q.keyword)]))
      }
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const list = await base
        .select(['d.id', 'd.title'])
        .orderBy('d.published_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(q.limit)
        .offset((q.page - 1) * q.limit)
        .execute()
      return pageOf(list, Number(total), q.page, q.limit)
    },

    async document(kind: DocumentKind, id: number): Promise<DocumentRecord | null> {
      return (
        (await db.selectFrom('school_documents').select(['id', 'title', 'content']).where('kind', '=', kind).where('id', '=', id).executeTakeFirst()) ??
        null
      )
    },

    // Two queries are grouped in memory instead of one query per category. The filter keeps the
    // row order, so each `child` list stays sorted by `sort`, then `code`. A category without
    // specialties keeps an empty `child`.
    async specialtyCategories(): Promise<CategoryRecord[]> {
      const categories = await db.selectFrom('specialty_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      const rows = await db.selectFrom('specialties').select(['id', 'code', 'name', 'category_id']).orderBy('sort').orderBy('code').execute()
      return categories.map((c) => ({
        ...c,
        child: rows.filter((r) => r.category_id === c.id).map(({ id, code, name }) => ({ id, code, name })),
      }))
    },

    async hotSpecialties(q: { is_hot: number; page: number; limit: number }): Promise<PageRecord<HotRow>> {
      // Any value other than 1 lifts the filter, so 0 lists hot specialties along with the rest,
      // not just those that are not hot.
      const base = q.is_hot === 1 ? db.selectFrom('specialties').where('is_hot', '=', 1) : db.selectFrom('specialties')
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const list = await base.select(['id', 'name', 'exponent']).orderBy('exponent', 'desc').orderBy('sort').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return pageOf(list, Number(total), q.page, q.limit)
    },

    async specialty(id: number): Promise<SpecialtyRecord | null> {
      return (
        (await db.selectFrom('specialties').select(['id', 'code', 'name', 'description', 'exponent', 'is_hot']).where('id', '=', id).executeTakeFirst()) ??
        null
      )
    },

    /** The schools offering a specialty; an unknown code has none. */
    async offeringSchools(code: string): Promise<OfferingSchool[]> {
      // The link table knows specialties by id, so the code is resolved through `specialties`. The
      // order comes from the link row, so one school can stand at different places under different
      // specialties.
      const rows = await db
        .selectFrom('school_specialties as o')
        .innerJoin('specialties as p', 'p.id', 'o.specialty_id')
        .innerJoin('schools as s', 's.id', 'o.school_id')
        .select(['s.id', 's.avatar', 's.name', 's.tags', 's.motto', 's.address'])
        .where('p.code', '=', code)
        .orderBy('o.sort')
        .orderBy('s.id')
        .execute()
      // The school's id moves out of the nested object to `school_id`; `school` carries the
      // remaining fields.
      return rows.map(({ id, tags, motto, ...school }) => {
        const list = tagsOf(tags)
        // A school without tags or motto sends neither, as the app expects them absent.
        return { school_id: id, school: { ...school, ...(list.length ? { tags: list } : {}), ...(motto ? { motto } : {}) } }
      })
    },

    async researchAreas(): Promise<AreaRecord[]> {
      const areas = await db.selectFrom('research_areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      // Grouped as in `specialtyCategories`: an area without bases stays in the list with empty
      // `bases`, and `area_id` serves only the grouping.
      const bases = await db.selectFrom('research_bases').select(['id', 'name', 'area_id']).orderBy('sort').orderBy('id').execute()
      return areas.map((a) => ({ ...a, bases: bases.filter((b) => b.area_id === a.id).map(({ id, name }) => ({ id, name })) }))
    },

    async researchBase(id: number): Promise<BaseRecord | null> {
      return (
        (await db
          .selectFrom('research_bases')
          .select(['id', 'name', 'avatar', 'slogan', 'services', 'advantage', 'description', 'address', 'latitude', 'longitude'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      )
    },

    async vote(id: number): Promise<VoteRecord | null> {
      const row = await db.selectFrom('research_votes').select(['id', 'name', 'description', 'choose', 'options', 'closes_at']).where('id', '=', id).executeTakeFirst()
      if (!row) return null
      const stored = JSON.parse(row.options) as Array<{ id: number; name: string }>
      // `index` is the option's stored id, not its position: `{id: 3, name: "A"}` in first place
      // becomes `{index: 3, name: "A"}`. `voteForBallot` in eduRecords.ts collects the same ids
      // from this column, so renumbering here would break the match with ballots.
      return { ...row, options: stored.map((o) => ({ index: o.id, name: o.name })) }
    },

    async complain(userId: number, category: number, content: string, now: Date): Promise<void> {
      await db.insertInto('research_complaints').values({ user_id: userId, category, content, created_at: now.toISOString() }).execute()
    },

    complaints(userId: number) {
      return db.selectFrom('research_complaints').select(['id', 'category', 'content']).where('user_id', '=', userId).orderBy('id').execute()
    },
  }
}
