import type { FastifyReply } from 'fastify'

export const SUCCESS = 10000
/** A refusal or bad input the resident must read; delivered with HTTP 200. */
export const FAILURE = 10001
export const UNAUTHORIZED = 401

export function ok<D>(data: D = null as D, msg = 'success') {
  return { code: SUCCESS, msg, data }
}

export function fail(msg: string, code = FAILURE) {
  return { code, msg, data: null }
}

/** A refused session: HTTP 401 with code 401, so the client drops the token. */
export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ code: UNAUTHORIZED, msg: '未登录', data: null })
}

/** A business failure thrown from a repository or route; turned into a failure envelope. */
export class Refusal extends Error {
  constructor(message: string, readonly code = FAILURE) {
    super(message)
  }
}
