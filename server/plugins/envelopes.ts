import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { fail } from '../http/envelope'
import { Refusal } from '../repositories/refusal'
import { validationMessage } from '../http/validation'
import { TOO_FAST } from './rateLimits'

/** What Fastify answers itself gets the envelope too: a bare 400 would reach the resident as silence. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, _request, reply) => {
  const badAddress = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH'
  void (reply as FastifyReply).code(200).send(fail(badAddress ? '请求地址错误' : '请求格式错误'))
}

/**
 * Failures as the resident reads them: bad input and refusals as a failure envelope with HTTP 200,
 * server faults as a 500 with no detail, an unknown API address as a failure, anything else 404.
 */
export function envelopes(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error.validation)))
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    const status = error.statusCode ?? 500
    // A range past the end of a file: players read the size from Content-Range (bytes */size).
    if (status === 416) return reply.code(416).headers((error as { headers?: Record<string, string> }).headers ?? {}).send()
    if (status < 500) {
      const msg =
        status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大'
          : status === 429 ? TOO_FAST
          : status === 415 ? '不支持的请求格式'
          : '请求格式错误'
      return reply.code(200).send(fail(msg))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/v1/')) return reply.code(200).send(fail('接口不存在'))
    return reply.code(404).send('Not Found')
  })
}
