import type { FastifySchemaValidationError } from 'fastify/types/schema'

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
