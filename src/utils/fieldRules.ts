import type { FieldRule } from 'vant'

/** Not empty once the spaces around it are gone, as the backend reads it. */
export const filled = (value: unknown) => String(value ?? '').trim() !== ''

/**
 * The message of the first rule a value fails, or null: the form's own rules (required, pattern,
 * validator) run in Node, so a page decides without its view.
 */
export function failedRule(rules: FieldRule[], value: unknown): string | null {
  const text = String(value ?? '')
  for (const rule of rules) {
    const message = typeof rule.message === 'string' ? rule.message : ''
    if (rule.required && text === '') return message
    if (text === '' && !rule.required && rule.validateEmpty === false) continue
    if (rule.pattern && !rule.pattern.test(text)) return message
    if (rule.validator && rule.validator(value, rule) !== true) return message
  }
  return null
}

/** Whether every field passes its rules. */
export const allPass = <K extends string>(rules: Record<K, FieldRule[]>, values: { [key in NoInfer<K>]: unknown }) =>
  (Object.keys(rules) as K[]).every((key) => failedRule(rules[key], values[key]) === null)
