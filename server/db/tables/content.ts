import type { Generated } from 'kysely'

export interface ServiceCategoryTable { id: Generated<number>; title: string; sort: number }
/** A sub-group of a category ("children" of a service list). */
export interface ServiceSubgroupTable { id: Generated<number>; category_id: number; title: string; sort: number }
export interface ServiceTable {
  id: Generated<number>
  category_id: number
  subgroup_id: number | null
  name: string
  icon_url: string
  is_complete: number
  /** "internal", "h5" or "guide". */
  jump_type: string
  path: string
  h5_url: string
  /** The guide as HTML. */
  guide: string
  /** Listed among the hub's hot services. */
  hot: number
  /** Position in the home grid; null keeps it off the home page. */
  home_sort: number | null
  sort: number
}
/** The hub's service groups and their services. */
export interface ServiceGroupTable { id: Generated<number>; title: string; sort: number }
export interface ServiceGroupItemTable { group_id: number; service_id: number; sort: number }

export interface ArticleCategoryTable { id: Generated<number>; module: string; title: string; sort: number }
export interface ArticleTable {
  id: Generated<number>
  /** "news", "edu" or "guide". */
  module: string
  category_id: number | null
  title: string
  /** A short summary line; empty unless given. */
  description: Generated<string>
  source: string
  publish_at: string
  views: number
  pic: string
  content: string
  /** Address of the video, or "" for none. */
  video: string
  hot: number
}
/** A per-user mark on an article: "like" or "collect". */
export interface ArticleActionTable { user_id: number; article_id: number; action: string; created_at: string }
export interface ArticleCommentTable {
  id: Generated<number>
  user_id: number
  article_id: number
  type: string
  content: string
  created_at: string
}

declare module '../schema' {
  interface Database {
    service_categories: ServiceCategoryTable
    service_subgroups: ServiceSubgroupTable
    services: ServiceTable
    service_groups: ServiceGroupTable
    service_group_items: ServiceGroupItemTable
    article_categories: ArticleCategoryTable
    articles: ArticleTable
    article_actions: ArticleActionTable
    article_comments: ArticleCommentTable
  }
}
