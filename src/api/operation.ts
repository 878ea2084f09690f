import type { DataOf, FieldsOf, Method, Operation } from '@contract/operation'
import { download, request, type Fields, type RequestOptions } from './http'
import type { ApiEnvelope } from './types'

// Each backend operation is declared once, from its contract entry: `get<typeof article.listPage>(url)`
// checks the url against the contract and types the fields sent and the data answered. The contract
// is imported as types only, so its schemas stay out of the client bundle.
// An operation whose route is not built yet is declared loose: `get('/v1/…')` takes any fields and
// answers unknown data, `get<Shape>('/v1/…')` names the data it is expected to answer.

type Data<O> = O extends Operation ? DataOf<O> : O
type Sent<O> = O extends Operation ? ([FieldsOf<O>] extends [never] ? never : FieldsOf<O>) : Fields

/** "No fields" operations take no record; whatever a caller hands them is not sent. */
export type Call<O> = [Sent<O>] extends [never]
  ? () => Promise<ApiEnvelope<Data<O>>>
  : Partial<Sent<O>> extends Sent<O> ? (fields?: Sent<O>) => Promise<ApiEnvelope<Data<O>>> : (fields: Sent<O>) => Promise<ApiEnvelope<Data<O>>>
/** A contracted operation's own url and method; a typo or a GET declared as a POST fails the type check. */
type Url<O, M extends Method> = O extends Operation ? (O['method'] extends M ? O['url'] : never) : string
/** The url of a contracted operation on one record (`/v1/payment/:id`) up to its id: `/v1/payment/`. */
type IdUrl<O extends Operation, M extends Method> = O['method'] extends M ? (O['url'] extends `${infer Base}:${string}` ? Base : never) : never
type IdCall<O> = (id: string | number, fields?: Sent<O>) => Promise<ApiEnvelope<Data<O>>>

function withFields<O>(method: Method, url: string): Call<O> {
  return ((fields?: Fields) => request<Data<O>>(method, url, fields)) as Call<O>
}

function noFields<O>(method: Method, url: string, options?: RequestOptions): () => Promise<ApiEnvelope<Data<O>>> {
  return () => request<Data<O>>(method, url, undefined, options)
}

function byId<O>(method: Method, url: string, sendsFields: boolean): IdCall<O> {
  return (id, fields) => request<Data<O>>(method, `${url}${id}`, sendsFields ? (fields as Fields | undefined) : undefined)
}

export const get = <O = unknown>(url: Url<O, 'GET'>) => withFields<O>('GET', url)
export const post = <O = unknown>(url: Url<O, 'POST'>) => withFields<O>('POST', url)
export const put = <O = unknown>(url: Url<O, 'PUT'>) => withFields<O>('PUT', url)
export const del = <O = unknown>(url: Url<O, 'DELETE'>) => withFields<O>('DELETE', url)

/** An operation that answers a file of this type as text (its refusals still come as the envelope). */
export const getFile = <O = unknown>(url: Url<O, 'GET'>, type: string) => (fields: Partial<Sent<O>> = {}) => download(url, fields as Fields, type)

export const getNoFields = <O = unknown>(url: Url<O, 'GET'>, options?: RequestOptions) => noFields<O>('GET', url, options)

export const getById = <O extends Operation>(url: IdUrl<O, 'GET'>) => byId<O>('GET', url, true)
export const putById = <O extends Operation>(url: IdUrl<O, 'PUT'>) => byId<O>('PUT', url, true)
export const delById = <O extends Operation>(url: IdUrl<O, 'DELETE'>) => byId<O>('DELETE', url, true)
export const getByIdNoFields = <O extends Operation>(url: IdUrl<O, 'GET'>) => byId<O>('GET', url, false)
export const delByIdNoFields = <O extends Operation>(url: IdUrl<O, 'DELETE'>) => byId<O>('DELETE', url, false)
