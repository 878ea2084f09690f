import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { Refusal } from './envelope'

interface PropertySchema { title?: string; errorMessage?: string; properties?: Record<string, PropertySchema> }

// Route schemas name each field in Chinese with `title`, and may give a whole message with
// `errorMessage`; the failure envelope says which field is wrong.
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as FastifySchemaValidationError & { parentSchema?: PropertySchema; schema?: unknown }
  if (!error) return '请求参数错误'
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
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** A one-line text of a form: trimmed, not empty, at most `max` characters, no control characters. */
export function formText(value: unknown, max: number, emptyMessage: string, label: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new Refusal(emptyMessage)
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  if (CONTROL.test(text)) throw new Refusal(`${label}含有不支持的字符`)
  return text
}
