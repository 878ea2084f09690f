import Type, { type Static, type TInteger, type TOptional, type TSchema, type TString } from 'typebox'

// Building blocks of every request schema. Each carries the Chinese `title` the failure message
// names, and each number has finite bounds: an unbounded page of 1e300 reaches SQLite as an
// offset it cannot take.

/** The largest id a table hands out (SQLite's rowids stay far below it). */
export const MAX_ID = 2 ** 31 - 1

/** A field the server fills in when it is missing: optional to send, always present in a handler. */
export type TFilled<T extends TSchema> = TOptional<T> & { '~filled': true }

export function filled<T extends TSchema>(schema: T, value: Static<T>): TFilled<T> {
  return Object.assign(Type.Optional(schema), { default: value }) as unknown as TFilled<T>
}

interface FieldOptions { errorMessage?: string }

/** A whole number between `minimum` and `maximum`, both finite. */
export function Int(title: string, minimum: number, maximum: number, options: FieldOptions = {}): TInteger {
  if (!Number.isFinite(minimum) || !Number.isFinite(maximum) || minimum > maximum) {
    throw new Error(`bounds of ${title}: ${minimum}..${maximum}`)
  }
  return Type.Integer({ title, minimum, maximum, ...options })
}

/** A record's id as the client sends it. */
export const Id = (title: string) => Int(title, 0, MAX_ID)

/** One of a few whole numbers (flags, genders, kinds). */
export function OneOf<const V extends readonly number[]>(title: string, values: V, options: FieldOptions = {}) {
  return Type.Unsafe<V[number]>({ type: 'integer', title, enum: [...values], ...options })
}

/** One of a few words. */
export function Word<const V extends readonly string[]>(title: string, values: V, options: FieldOptions = {}) {
  return Type.Unsafe<V[number]>({ type: 'string', title, enum: [...values], ...options })
}

export const PageNo = filled(Int('页码', 1, 100_000), 1)
export const Limit = filled(Int('每页条数', 1, 100), 10)

interface TextOptions extends FieldOptions { min?: number; max: number }

/**
 * Text a resident types: at most `max` characters (code points, so an emoji counts once), no NUL,
 * no lone surrogate, and not blank once zero-width characters are removed (the `freeText` keyword,
 * server/http/validation.ts). `min` 0 lets the field be empty.
 */
export function Text(title: string, { min = 1, max, ...options }: TextOptions): TString {
  return Type.String({ title, minLength: min, maxLength: max, freeText: min > 0 ? 'filled' : 'any', ...options })
}

/** Text of a fixed shape, checked by a pattern (codes, numbers, addresses of uploads). */
export function Shaped(title: string, pattern: string, max: number, options: FieldOptions = {}): TString {
  return Type.String({ title, pattern, maxLength: max, ...options })
}

export const Mobile = Shaped('手机号', '^1[3-9][0-9]{9}$', 11)
export const SmsCode = Shaped('验证码', '^[0-9]{4}$', 4)

/** 2-20 Chinese characters; the middle dot of minority names (·, or its lookalikes) between them. */
export const RealName = Shaped('真实姓名', '^[\\p{Script=Han}]+(?:[·•・][\\p{Script=Han}]+)*$', 20, {
  errorMessage: '请输入2-20个汉字的真实姓名',
})
Object.assign(RealName, { minLength: 2 })

/** The shape of an identity number; its birth date and check character are tested in the route. */
export const IdNumber = Shaped('身份证号', '^[0-9]{17}[0-9Xx]$', 18, { errorMessage: '身份证号码不正确，请核对' })
