import type { FastifyServerOptions } from 'fastify'

/**
 * Fields never written to a log line. The console SMS provider's own "SMS <mobile> <code>" line
 * is its delivery channel and does not pass through the logger.
 */
export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-operator-token"]',
  ...['token', 'vrm_token', 'authorization', 'captcha', 'code', 'sms_code', 'pass_token', 'captcha_output', 'lot_number', 'gen_time',
    'id_card', 'idcard', 'id_number', 'realname', 'name', 'nickname'].flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
]

/** The server's logger: info and up, without secrets, and without query strings (they carry ids). */
export function loggerOptions(level = process.env.LOG_LEVEL || 'info'): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
    },
  }
}
