import type { FastifyReply } from 'fastify'
import { FAILURE } from '../repositories/refusal'

export const SUCCESS = 10000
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
