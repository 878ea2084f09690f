/*
 * Reads the assistant's material out of the database as plain records. Services and articles are
 * brought into one list of documents told apart by their `type`, while profiles and names are read
 * separately. Whole sets are loaded with no question or keyword applied, so choosing among them is
 * left to the caller. The version is a single small read that can be compared before loading the
 * rest again.
 */
import type { Db } from '../db'
import '../db/tables/core'
import '../db/tables/content'
import '../db/tables/services'
import '../db/tables/corner'

export interface AssistantProfile { code: string; title: string; articleModules: string[]; serviceCategories: string[] }

export interface ServiceDocument {
  type: 'service'
  id: number
  title: string
  category: string
  subgroup: string
  /** The guide as HTML. */
  guide: string
  jump_type: string
  path: string
  h5_url: string
  is_complete: number
}
export interface ArticleDocument { type: 'article'; id: number; title: string; module: string; source: string; content: string }
/**
 * Narrow on `type` before using the other fields. Ids come from two tables, so a service and an
 * article may share one; only type and id together identify a document.
 */
export type CatalogueDocument = ServiceDocument | ArticleDocument

// What the assistant answers from: the listed services with their guides, every article, and the
// names the segmenter must know.
export function createAssistantRepository(db: Db) {
  return {
    /** Moves whenever anything the assistant searches changes. */
    async catalogueVersion(): Promise<string> {
      const row = await db.selectFrom('meta').select('value').where('key', '=', 'catalogue_version').executeTakeFirst()
      // An absent row reads as an empty version, not an error.
      return row?.value ?? ''
    },

    async profiles(): Promise<AssistantProfile[]> {
      const rows = await db.selectFrom('ai_profiles').selectAll().execute()
      // Both lists are stored as JSON text; one malformed value throws and fails the whole call.
      return rows.map((r) => ({
        code: r.code,
        title: r.title,
        articleModules: JSON.parse(r.article_modules) as string[],
        serviceCategories: JSON.parse(r.service_categories) as string[],
      }))
    },

    async documents(): Promise<CatalogueDocument[]> {
      // The sub-group is a left join because a service may have none: it is kept, with an empty
      // `subgroup`. The category is an inner join, so a service without one is left out.
      const services = await db
        .selectFrom('services')
        .innerJoin('service_categories', 'service_categories.id', 'services.category_id')
        .leftJoin('service_subgroups', 'service_subgroups.id', 'services.subgroup_id')
        .select([
          'services.id', 'services.name', 'services.guide', 'services.jump_type', 'services.path', 'services.h5_url', 'services.is_complete',
          'service_categories.title as category', 'service_subgroups.title as subgroup',
        ])
        .where('services.listed', '=', 1)
        .orderBy('services.id')
        .execute()
      const articles = await db.selectFrom('articles').select(['id', 'title', 'module', 'source', 'content']).orderBy('id').execute()
      // Services come first, then articles, each by id, so unchanged data gives the same order
      // again.
      return [
        ...services.map((s): ServiceDocument => ({
          type: 'service', id: s.id, title: s.name, category: s.category, subgroup: s.subgroup ?? '', guide: s.guide,
          jump_type: s.jump_type, path: s.path, h5_url: s.h5_url, is_complete: s.is_complete,
        })),
        ...articles.map((a): ArticleDocument => ({ type: 'article', ...a })),
      ]
    },

    /** Names the segmenter keeps whole: services, categories, sub-groups and publishers. */
    async names(): Promise<string[]> {
      // Unlisted services are included here, unlike in `documents`, and a name found in two tables
      // appears twice.
      const lists = await Promise.all([
        db.selectFrom('services').select('name as n').execute(),
        db.selectFrom('service_categories').select('title as n').execute(),
        db.selectFrom('service_subgroups').select('title as n').execute(),
        db.selectFrom('publishers').select('name as n').execute(),
      ])
      return lists.flat().map((r) => r.n)
    },
  }
}
