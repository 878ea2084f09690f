/*
 * Declares the specialty catalogue: the category tree, one specialty, the schools offering it and
 * a list ranked by popularity. Small row schemas are nested or spread into the larger ones, and
 * each operation names one of them as its reply.
 */
import Type, { type Static } from 'typebox'
import { filled, Int, MAX_ID, OneOf, PageNo, Shaped } from './fields'
import { operation } from './operation'
import { Count, Page, Str } from './reply'

export const SPECIALTY_MISSING = '专业不存在'

export const SpecialtyRow = Type.Object({ id: Count, code: Str, name: Str })
export type SpecialtyRow = Static<typeof SpecialtyRow>

export const CategoryRecord = Type.Object({ id: Count, name: Str, child: Type.Array(SpecialtyRow) })
export type CategoryRecord = Static<typeof CategoryRecord>

/**
 * Spreading the properties of `SpecialtyRow` keeps id, code and name identical in both; a field
 * added to the row appears here as well.
 */
export const SpecialtyRecord = Type.Object({
  ...SpecialtyRow.properties,
  /** HTML. */
  description: Str,
  exponent: Count,
  is_hot: Count,
})
export type SpecialtyRecord = Static<typeof SpecialtyRecord>

/** A school offering a specialty; `tags` and `motto` are left out when the school has none. */
export const OfferingSchool = Type.Object({
  school_id: Count,
  school: Type.Object({ avatar: Str, name: Str, tags: Type.Optional(Type.Array(Str)), motto: Type.Optional(Str), address: Str }),
})
export type OfferingSchool = Static<typeof OfferingSchool>

export const categories = operation({ method: 'GET', url: '/v1/edu/specialty/category', reply: Type.Array(CategoryRecord) })

/**
 * `category`, `school` and `listPage` sit where `:id` does; Fastify matches fixed segments before
 * parameters, so they do not land here.
 */
export const detail = operation({
  method: 'GET',
  url: '/v1/edu/specialty/:id',
  params: Type.Object({ id: Int('专业', 0, MAX_ID, { errorMessage: SPECIALTY_MISSING }) }),
  reply: SpecialtyRecord,
})

/**
 * The pattern lets blanks surround up to ten digits: " 0801 " passes, "08a" does not, and an empty
 * code passes too.
 */
export const schools = operation({
  method: 'GET',
  url: '/v1/edu/specialty/school',
  querystring: Type.Object({ code: filled(Shaped('专业代码', '^\\s*[0-9]{0,10}\\s*$', 20), '') }),
  reply: Type.Array(OfferingSchool),
})

export const HotRow = Type.Object({ id: Count, name: Str, exponent: Count })
export type HotRow = Static<typeof HotRow>

/** By popularity (`exponent`), highest first; `is_hot` 1 keeps the hot ones only. */
export const list = operation({
  method: 'GET',
  url: '/v1/edu/specialty/listPage',
  querystring: Type.Object({ is_hot: filled(OneOf('热门', [0, 1]), 0), page: PageNo, limit: filled(Int('每页条数', 1, 100), 10) }),
  reply: Page(HotRow),
})
