// Query and path fields several routes share.

/** Page fields: `page` from 1, `limit` up to 100; anything else is refused with the field's name. */
export const paging = (limit: number) => ({
  page: { type: 'integer', minimum: 1, title: '页码', default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, title: '每页条数', default: limit },
})

/** An id as typed in a path or query: checked by the route, so a bad one reads "…不存在". */
export const idParam = { type: 'string', maxLength: 20, default: '0' }

/** A positive whole number, or null for zero, blanks, signs, fractions and text. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}
