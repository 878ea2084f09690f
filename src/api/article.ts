import { get, post } from './operation'
import type { ArticleRecord, ArticleRow, PageRecord } from './types'

// Article lists
export const Category = get<Array<{ id: number; title: string }>>('/v1/article/category')
export const ListPage = get<PageRecord<ArticleRow>>('/v1/article/listPage')

// Articles
export const ArticleDetail = get<ArticleRecord>('/v1/article/detail')
export const CommentList = get('/v1/article/commentPage')
export const ArticleAction = post('/v1/article/actions')
export const ArticleComment = post('/v1/article/comment')
