import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { unauthorized } from './envelope'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for a user; only hashes of the tokens are stored. */
export async function createSession(db: Db, userId: number, now: Date) {
  const token = randomBytes(24).toString('base64url')
  const vrm_token = randomBytes(24).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), vrm_hash: hashToken(vrm_token), user_id: userId, created_at: now.toISOString() })
    .execute()
  return { token, vrm_token }
}

/** The user of the token sent as "Authorization" (never a cookie or a query parameter). */
export async function sessionUser(db: Db, request: FastifyRequest): Promise<number | null> {
  const token = request.headers.authorization
  if (!token) return null
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst()
  return row?.user_id ?? null
}

/** Route hook of every protected route: no valid session → HTTP 401 with code 401. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  if (request.userId === null) return unauthorized(reply)
}

/** Route hook of the operator routes: the operator token from the settings, as "X-Operator-Token". */
export function requireOperator(operatorToken: string) {
  const expected = createHash('sha256').update(operatorToken).digest()
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-operator-token']
    const digest = createHash('sha256').update(typeof given === 'string' ? given : '').digest()
    if (!timingSafeEqual(digest, expected)) return reply.code(200).send({ code: 10003, msg: '无操作权限', data: null })
  }
}
