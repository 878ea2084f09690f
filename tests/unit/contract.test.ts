import { describe, expect, expectTypeOf, it } from 'vitest'
import { createTestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import { ArticleAction, ArticleDetail, ListPage } from '@/api/article'
import { delByIdNoFields, get, getById, post } from '@/api/operation'
import type * as article from '../../contract/article'
import type * as payment from '../../contract/payment'

// The type check is half of these tests: each `@ts-expect-error` line must stay an error.

describe('an operation declared from the contract', () => {
  it('types the data it answers and the fields it takes', async () => {
    const app = createTestApp()
    app.fake.respond(() => okReply({ list: [], page: 2, total: 0, total_page: 0 }))
    const { data } = await ListPage({ page: 2, hot: 1, category: '' })
    expectTypeOf(data.list).toEqualTypeOf<article.ListRow[]>()
    expect(data.page).toBe(2)
    expect(app.fake.requests.map((r) => r.url)).toEqual(['/v1/article/listPage?page=2&hot=1&category='])

    // Never called: only compiled.
    void (() => [
      // @ts-expect-error a field the reply lacks
      data.pages,
      // @ts-expect-error a field the route does not take
      ListPage({ pageNo: 2 }),
      // @ts-expect-error a required field left out
      ArticleDetail({}),
      // @ts-expect-error a word the route refuses
      ArticleAction({ id: 1, action: 'share' }),
      // @ts-expect-error a body is not a query string: its numbers stay numbers
      ArticleAction({ id: '1', action: 'like' }),
    ])
  })

  it('is declared at its own url and method only', async () => {
    const app = createTestApp()
    await post<typeof article.actions>('/v1/article/actions')({ id: 3, action: 'like' })
    expect(app.fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', '/v1/article/actions', '{"id":3,"action":"like"}']])
    void (() => [
      // @ts-expect-error a misspelt url
      get<typeof article.listPage>('/v1/article/listpage'),
      // @ts-expect-error a POST declared as a GET
      get<typeof article.actions>('/v1/article/actions'),
    ])
  })

  it('takes an id only at a url the contract gives one record at', async () => {
    const app = createTestApp()
    await getById<typeof payment.detail>('/v1/payment/')(7)
    expect(app.fake.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/v1/payment/7']])
    void (() => [
      // @ts-expect-error an id appended to a url the contract does not declare
      getById('/v1/edu/news/'),
      // @ts-expect-error another operation's url
      getById<typeof payment.detail>('/v1/payments/'),
      // @ts-expect-error an operation on a list takes no id
      getById<typeof article.listPage>('/v1/article/listPage'),
      // @ts-expect-error a GET declared as a DELETE
      delByIdNoFields<typeof payment.detail>('/v1/payment/'),
    ])
  })
})
