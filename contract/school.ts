/*
 * Declares the requests and replies for schools, their videos, visit reservations and two kinds of
 * document. Each schema is built first and then handed to an `operation`, and the static types are
 * derived from the same schemas, so a changed field reaches both. Lists answer through `Page`,
 * single items as one object.
 */
import Type, { type Static } from 'typebox'
import { filled, Int, Limit, MAX_ID, OneOf, PageNo, Text } from './fields'
import { operation } from './operation'
import { Count, NoData, Page, Str } from './reply'

export const SCHOOL_MISSING = '学校不存在'
export const DOCUMENT_MISSING = '文档不存在'

/** 4 "中职", 5 "高中". */
export const SCHOOL_CATEGORIES = [4, 5] as const
/**
 * The literal union 4 | 5, read off the array that `list` also checks against, so a new category
 * is added in one place.
 */
export type SchoolCategory = (typeof SCHOOL_CATEGORIES)[number]

export const SchoolRow = Type.Object({
  id: Count,
  category: Count,
  name: Str,
  city: Str,
  area: Str,
  /** 1 public, anything else private. */
  type: Count,
  subjection: Str,
  address: Str,
  avatar: Str,
  /** Plain text. */
  description: Str,
  live: Count,
})
export type SchoolRow = Static<typeof SchoolRow>

/**
 * Here `description` is HTML, while the one in `SchoolRow` is plain text: the two cannot be
 * swapped in a view.
 */
export const SchoolProfile = Type.Object({
  id: Count,
  name: Str,
  avatar: Str,
  tags: Type.Array(Str),
  address: Str,
  /** HTML. */
  description: Str,
  motto: Str,
})
export type SchoolProfile = Static<typeof SchoolProfile>

export const list = operation({
  method: 'GET',
  url: '/v1/edu/school',
  // Either the schools of one category, or (`live` 1) the schools streaming live now.
  querystring: Type.Object({
    category: Type.Optional(OneOf('学校类别', SCHOOL_CATEGORIES)),
    live: filled(OneOf('直播', [0, 1]), 0),
    page: PageNo,
    limit: filled(Int('每页条数', 1, 100), 20),
  }),
  reply: Page(SchoolRow),
})

/**
 * The id travels in the query string, and the profile comes wrapped in `school`, not bare.
 */
export const detail = operation({
  method: 'GET',
  url: '/v1/edu/school/detail',
  querystring: Type.Object({ school_id: filled(Int('学校', 0, MAX_ID, { errorMessage: SCHOOL_MISSING }), 0) }),
  reply: Type.Object({ school: SchoolProfile }),
})

// The fields are checked by the route, in the order the form shows them; the schema only bounds them.
export const reserve = operation({
  method: 'POST',
  url: '/v1/edu/school/reservation',
  access: 'user',
  body: Type.Object({
    school_id: Type.Optional(Int('学校', 0, MAX_ID, { errorMessage: SCHOOL_MISSING })),
    name: Type.Optional(Text('姓名', { min: 0, max: 100 })),
    mobile: Type.Optional(Text('手机号', { min: 0, max: 20 })),
    date: Type.Optional(Text('日期', { min: 0, max: 20 })),
  }),
  reply: NoData,
})
/**
 * Written by hand, not derived from `reserve.body`: all four fields are required here but optional
 * in the schema. A field added there must be added here too.
 */
export type ReserveForm = { school_id: number; name: string; mobile: string; date: string }

export const VideoRow = Type.Object({ id: Count, title: Str, avatar: Str, school_name: Str, poster: Str, video: Str })
export type VideoRow = Static<typeof VideoRow>

export const videos = operation({
  method: 'GET',
  url: '/v1/edu/school/video',
  querystring: Type.Object({ page: PageNo, limit: Limit }),
  reply: Page(VideoRow),
})

export const DocumentRow = Type.Object({ id: Count, title: Str })
export type DocumentRow = Static<typeof DocumentRow>
export const DocumentRecord = Type.Object({ id: Count, title: Str, content: Str })
export type DocumentRecord = Static<typeof DocumentRecord>

/**
 * Shared by the brochure and admission lists, so a change to paging or keyword limits reaches
 * both.
 */
const documentQuery = Type.Object({
  page: PageNo,
  limit: filled(Int('每页条数', 1, 100), 20),
  keyword: filled(Text('关键词', { min: 0, max: 50 }), ''),
})
const documentId = Type.Object({ id: Int('文档', 0, MAX_ID, { errorMessage: DOCUMENT_MISSING }) })

/**
 * List rows carry only id and title; the text comes from the single-document operation, fetched by
 * id.
 */
export const brochures = operation({ method: 'GET', url: '/v1/edu/school/brochure', querystring: documentQuery, reply: Page(DocumentRow) })
export const brochure = operation({ method: 'GET', url: '/v1/edu/school/brochure/:id', params: documentId, reply: DocumentRecord })
export const admissions = operation({ method: 'GET', url: '/v1/edu/school/admission', querystring: documentQuery, reply: Page(DocumentRow) })
export const admission = operation({ method: 'GET', url: '/v1/edu/school/admission/:id', params: documentId, reply: DocumentRecord })
