import type { FastifyServerOptions } from 'fastify'

const SECRET_KEYS = ['token', 'vrm_token', 'authorization', 'captcha', 'code', 'sms_code', 'pass_token', 'captcha_output', 'lot_number', 'gen_time',
  'id_card', 'idcard', 'id_number', 'realname', 'name', 'nickname']

/**
 * Fields never written to a log line. The console SMS provider's own "SMS <mobile> <code>" line
 * is its delivery channel and does not pass through the logger. Paths are fixed, not wildcards:
 * the serializers below give every logged request, reply and error a fixed shape, and wildcard
 * redaction would more than halve the requests a second the server answers.
 */
export const REDACTED = ['req.headers.authorization', 'req.headers.cookie', 'req.headers["x-operator-token"]', ...SECRET_KEYS]


/** The server's logger: info and up, without secrets, and without query strings (they carry ids). */
export function loggerOptions(level = process.env.LOG_LEVEL || 'info'): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      // What an error carries besides these (a request's fields, a row) stays out of the log.
      err: (err: Error & { code?: unknown; statusCode?: unknown }) => ({ type: err.name, message: err.message, stack: err.stack ?? '', code: err.code, statusCode: err.statusCode }),
    },
  }
}
