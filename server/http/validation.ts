import { Ajv, type AnySchema, type ErrorObject, type KeywordDefinition } from 'ajv'
import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { Refusal } from '../repositories/refusal'

interface PropertySchema { title?: string; errorMessage?: string; properties?: Record<string, PropertySchema> }

// Lone surrogates cannot be stored as UTF-8; zero-width characters make a blank text look filled.
const NUL = String.fromCharCode(0)
const LONE_SURROGATE = /[\uD800-\uDFFF]/u
const INVISIBLE = /[\s\u200B-\u200D\u2060\uFEFF]/gu

/** Why a resident's text is refused, or null when it is taken. */
export function textFault(text: string, mustHaveContent: boolean): 'nul' | 'surrogate' | 'blank' | null {
  if (text.includes(NUL)) return 'nul'
  if (LONE_SURROGATE.test(text)) return 'surrogate'
  if (mustHaveContent && text.replace(INVISIBLE, '') === '') return 'blank'
  return null
}

type FreeTextCheck = ((schema: 'filled' | 'any', data: string, parent?: object) => boolean) & { errors?: Partial<ErrorObject>[] }

const freeTextCheck: FreeTextCheck = (schema, data, parent) => {
  const fault = textFault(data, schema === 'filled')
  const field = parent as PropertySchema | undefined
  if (!fault) return true
  freeTextCheck.errors = [{ keyword: 'freeText', params: { fault, title: field?.title ?? '', errorMessage: field?.errorMessage } }]
  return false
}

const freeText: KeywordDefinition = { keyword: 'freeText', type: 'string', schemaType: 'string', errors: true, validate: freeTextCheck }

function textMessage(params: { fault?: string; title?: string; errorMessage?: string }): string {
  const name = params.title || '内容'
  if (params.fault === 'nul') return `${name}不能包含控制字符`
  if (params.fault === 'surrogate') return `${name}包含无法识别的字符`
  return params.errorMessage ?? `请填写${name}`
}

// Only the query string and path arrive as text, so only they are turned into numbers; a JSON body
// is taken as sent (`{"gender": true}` is not the gender 1).
function validator(coerce: boolean) {
  const ajv = new Ajv({
    coerceTypes: coerce ? 'array' : false,
    useDefaults: true,
    removeAdditional: false,
    allErrors: false,
    verbose: true,
    strict: false,
    keywords: ['errorMessage', freeText],
  })
  return (schema: AnySchema) => ajv.compile(schema)
}

/** Fastify's validator compiler: a coercing Ajv for query strings and paths, a strict one for bodies. */
export function createValidatorCompiler() {
  const text = validator(true)
  const json = validator(false)
  return ({ schema, httpPart }: { schema: AnySchema; httpPart?: string }) =>
    httpPart === 'querystring' || httpPart === 'params' || httpPart === 'headers' ? text(schema) : json(schema)
}

// Route schemas name each field in Chinese with `title`, and may give a whole message with
// `errorMessage`; the failure envelope says which field is wrong.
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as FastifySchemaValidationError & { parentSchema?: PropertySchema; schema?: unknown }
  if (!error) return '请求参数错误'
  if (error.keyword === 'freeText') return textMessage(error.params as Parameters<typeof textMessage>[0])
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    const field = error.parentSchema?.properties?.[missing]
    return field?.errorMessage ?? `请填写${field?.title ?? missing}`
  }
  if (error.keyword === 'additionalProperties') return '请求参数错误'
  const field = error.parentSchema
  if (field?.errorMessage) return field.errorMessage
  const name = field?.title ?? error.instancePath.split('/').pop() ?? ''
  return name ? `${name}格式不正确` : '请求参数错误'
}

// C0 and C1 control characters, line breaks included: none belongs in a one-line form field.
const isControl = (char: string) => {
  const code = char.charCodeAt(0)
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f)
}

/** A one-line text of a form: trimmed, not empty, at most `max` characters, no control characters. */
export function formText(value: unknown, max: number, emptyMessage: string, label: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new Refusal(emptyMessage)
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  if ([...text].some(isControl)) throw new Refusal(`${label}含有不支持的字符`)
  return text
}
