import Type, { type TArray, type TInteger, type TObject, type TSchema, type TString } from 'typebox'

// Building blocks of reply schemas. Fastify serialises each reply with its schema, so a field the
// schema does not name is not sent: a reply schema is also the list of what may leave the server.

export const Count = Type.Integer()
export const Str = Type.String()
/** 0 or 1. */
export const Bit = Type.Integer({ minimum: 0, maximum: 1 })

export type TPage<Row extends TSchema> = TObject<{ list: TArray<Row>; page: TInteger; total: TInteger; total_page: TInteger }>

/** One page of a list; `page` is counted from 1. */
export function Page<Row extends TSchema>(row: Row): TPage<Row> {
  return Type.Object({ list: Type.Array(row), page: Count, total: Count, total_page: Count })
}

/** Data of an operation that answers none. */
export const NoData = Type.Null()

export type TEnvelope<Data extends TSchema> = TObject<{ code: TInteger; msg: TString; data: Data }>

/**
 * The envelope every reply travels in. A failure carries `data: null` whatever the operation
 * answers on success, so data may always be null.
 */
export function Envelope<Data extends TSchema>(data: Data): TEnvelope<Data> {
  const shape = data as TSchema & { type?: unknown; nullable?: boolean }
  const nullable = shape.type === 'null' ? data : typeof shape.type === 'string' ? { ...data, nullable: true } : Type.Union([data, Type.Null()])
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: nullable as Data })
}
