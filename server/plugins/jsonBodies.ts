import type { FastifyError, FastifyInstance } from 'fastify'

/**
 * The client sends "Content-Type: application/json" on every request, bodiless ones too: an empty
 * body reads as no fields, and malformed JSON is a bad request the error handler answers.
 */
export function jsonBodies(app: FastifyInstance) {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const error = new Error('bad json') as FastifyError
      error.statusCode = 400
      error.code = 'CIVORA_BAD_JSON'
      done(error, undefined)
    }
  })
}

/** A request without a body (no content type, or a DELETE whose body the parser never sees) sends no fields. */
export function noBodyNoFields(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {}
  })
}
