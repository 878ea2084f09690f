import fc from 'fast-check'

// Values for a route's fields from its JSON schema, for the access and fuzz suites.

export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  enum?: unknown[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  default?: unknown
  items?: JsonSchema
}

const typeOf = (schema: JsonSchema) => (Array.isArray(schema.type) ? schema.type[0] : schema.type)

/** A value that passes the schema, with `marker` in free text (text without a pattern or a list). */
export function fitting(schema: JsonSchema, marker: string): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum)
  switch (typeOf(schema)) {
    case 'string': {
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= (schema.maxLength ?? Infinity) && s.length >= (schema.minLength ?? 0))
      const max = schema.maxLength ?? 200
      return fc.constant(marker.padEnd(schema.minLength ?? 0, '溪').slice(0, max))
    }
    case 'integer':
      return fc.integer({ min: Math.max(schema.minimum ?? 0, -1e6), max: Math.min(schema.maximum ?? 1000, 1e6) })
    case 'number':
      return fc.double({ min: schema.minimum ?? 0, max: schema.maximum ?? 1000, noNaN: true, noDefaultInfinity: true })
    case 'boolean':
      return fc.boolean()
    case 'array':
      return fc.array(fitting(schema.items ?? {}, marker), { maxLength: 2 })
    case 'object':
      return record(schema, marker)
    default:
      return fc.constant(marker)
  }
}

/** An object with every required field and some of the others. */
export function record(schema: JsonSchema, marker: string): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {}
  const model = Object.fromEntries(Object.entries(properties).map(([k, s]) => [k, fitting(s, marker)]))
  return fc.record(model, { requiredKeys: (schema.required ?? []).filter((k) => k in properties) }) as fc.Arbitrary<Record<string, unknown>>
}

/** One fitting record, the same for the same seed. */
export const sampleRecord = (schema: JsonSchema | undefined, marker: string, seed = 1) =>
  fc.sample(record(schema ?? {}, marker), { numRuns: 1, seed })[0] ?? {}

/** Percent-encoding that also takes a lone surrogate (as the three bytes a lax encoder would send). */
function encode(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    out += c >= 0xd800 && c <= 0xdfff
      ? [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)].map((b) => `%${b.toString(16).toUpperCase()}`).join('')
      : encodeURIComponent(ch)
  }
  return out
}

/** The fields as a query string. */
export function queryOf(fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${encode(k)}=${encode(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}
