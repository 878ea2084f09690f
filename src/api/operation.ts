import { request, type Fields, type Method } from './http'
import type { ApiEnvelope } from './types'

// Each backend operation is declared once from its method and path.
// "no fields": the operation takes no record; whatever a caller hands it is not sent.
// Otherwise the caller's record (if any) is sent: as the query string for GET, as the JSON body else.

type Op<F, D> = (fields?: F) => Promise<ApiEnvelope<D>>
type IdOp<F, D> = (id: string | number, fields?: F) => Promise<ApiEnvelope<D>>

function withFields<F extends Fields, D>(method: Method, path: string): Op<F, D> {
  return (fields?: F) => request<D>(method, path, fields)
}

function noFields<D>(method: Method, path: string): () => Promise<ApiEnvelope<D>> {
  return () => request<D>(method, path)
}

function byId<F extends Fields, D>(method: Method, path: string, sendsFields: boolean): IdOp<F, D> {
  return (id, fields?: F) => request<D>(method, `${path}${id}`, sendsFields ? fields : undefined)
}

export const get = <D = unknown, F extends Fields = Fields>(path: string) => withFields<F, D>('GET', path)
export const post = <D = unknown, F extends Fields = Fields>(path: string) => withFields<F, D>('POST', path)
export const put = <D = unknown, F extends Fields = Fields>(path: string) => withFields<F, D>('PUT', path)
export const del = <D = unknown, F extends Fields = Fields>(path: string) => withFields<F, D>('DELETE', path)

export const getNoFields = <D = unknown>(path: string) => noFields<D>('GET', path)

export const getById = <D = unknown>(path: string) => byId<Fields, D>('GET', path, true)
export const putById = <D = unknown, F extends Fields = Fields>(path: string) => byId<F, D>('PUT', path, true)
export const delById = <D = unknown>(path: string) => byId<Fields, D>('DELETE', path, true)
export const getByIdNoFields = <D = unknown>(path: string) => byId<Fields, D>('GET', path, false)
export const delByIdNoFields = <D = unknown>(path: string) => byId<Fields, D>('DELETE', path, false)
