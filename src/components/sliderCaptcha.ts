/*
 * Builds the address of the challenge page and narrows the untyped data its frame sends back to
 * one of the message shapes, or null. Neither function keeps state.
 */
import type { CaptchaPass } from '@/api/types'

export interface CaptchaConfig { captchaId: string; riskType: string }

export type CaptchaMessage =
  | { type: 'success'; pass: CaptchaPass }
  | { type: 'error'; error: Record<string, unknown> }
  | { type: 'fail' | 'ready' | 'close' }

/** `large`: the 长辈版's page, whose tap that passes is a large "点击完成验证" above the track. */
export function challengeUrl(base: string, config: CaptchaConfig, parentOrigin: string, large = false): string {
  const query = new URLSearchParams({ captcha_id: config.captchaId, risk_type: config.riskType, origin: parentOrigin, ...(large ? { large: '1' } : {}) })
  return `${base}/captcha/challenge?${query}`
}

const PASS_FIELDS = ['lot_number', 'pass_token', 'gen_time', 'captcha_output'] as const

/** The frame's message in its known shapes; anything else is ignored. */
export function readCaptchaMessage(data: unknown): CaptchaMessage | null {
  if (!data || typeof data !== 'object') return null
  const { type, pass, error } = data as { type?: unknown; pass?: unknown; error?: unknown }
  if (type === 'success') {
    if (!pass || typeof pass !== 'object') return null
    const record = pass as Record<string, unknown>
    // One absent or non-string field voids the whole success: a gen_time sent as the number 5
    // gives null, as "5" it passes.
    if (!PASS_FIELDS.every((key) => typeof record[key] === 'string')) return null
    // Copies just the checked fields, so extra keys in the message never reach the pass.
    const copy = Object.fromEntries(PASS_FIELDS.map((key) => [key, record[key]])) as unknown as CaptchaPass
    return { type, pass: copy }
  }
  // Unlike a success, an error with unusable details is still reported, with an empty record.
  if (type === 'error') return { type, error: error && typeof error === 'object' ? (error as Record<string, unknown>) : {} }
  if (type === 'fail' || type === 'ready' || type === 'close') return { type }
  return null
}
