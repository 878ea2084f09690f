/*
 * Binds article reads to GET, where fields travel in the query string, and comments and actions to
 * POST, where they travel as JSON. Success resolves to the envelope; a refusal throws.
 */
import type * as article from '@contract/article'
import { get, post } from './operation'

// Article lists
export const Category = get<typeof article.category>('/v1/article/category')
export const ListPage = get<typeof article.listPage>('/v1/article/listPage')

// Articles
export const ArticleDetail = get<typeof article.detail>('/v1/article/detail')
export const CommentList = get<typeof article.commentPage>('/v1/article/commentPage')
export const ArticleAction = post<typeof article.actions>('/v1/article/actions')
export const ArticleComment = post<typeof article.comment>('/v1/article/comment')
