import type { Static, TObject, TSchema } from 'typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Who may call an operation: anyone (left out), a signed-in resident, or the operator. */
export type Access = 'user' | 'operator'

/** One backend operation: where it lives, the fields it takes and the data it answers. */
export interface Operation {
  method: Method
  url: string
  access?: Access
  /** Fields of a GET, from the query string (the only part whose text is turned into numbers). */
  querystring?: TObject
  /** Fields of a POST, PUT or DELETE, from the JSON body, taken as sent. */
  body?: TObject
  params?: TObject
  /** The `data` of a successful reply. */
  reply: TSchema
}

export const operation = <const O extends Operation>(o: O): O => o

/** A query string is text: a number field may be sent as its digits, a text field as a number. */
type QueryValue<V> = V extends number ? V | `${V}` : V extends string ? V | number : V
type AsQuery<T> = { [K in keyof T]: QueryValue<T[K]> }

/** The fields a caller sends: fields the server fills in may be left out. */
export type FieldsOf<O extends Operation> = O extends { querystring: infer Q extends TObject }
  ? AsQuery<Static<Q>>
  : O extends { body: infer B extends TObject } ? Static<B> : never

type FilledKeys<S extends TObject> = { [K in keyof S['properties']]: S['properties'][K] extends { '~filled': true } ? K : never }[keyof S['properties']]

/** The fields as a handler sees them: defaults filled in. */
export type Received<S extends TObject | undefined> = S extends TObject
  ? Static<S> & { [K in FilledKeys<S>]-?: Static<S['properties'][K]> }
  : Record<string, never>

export type DataOf<O extends Operation> = Static<O['reply']>

/** The part of an operation's url before its `:id`, which `*ById` callers append the id to. */
export type IdPrefix<O extends Operation> = O['url'] extends `${infer P}:id` ? P : never

/** An address that answers a file rather than an envelope: a GET whose path and query are checked. */
export interface FileAddress {
  url: string
  params?: TObject
  querystring?: TObject
}

export const fileAddress = <const F extends FileAddress>(f: F): F => f
