import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { tableGeneration, type Db } from '../db'
import { unauthorized } from './envelope'
import { createSessionRepository, type SessionRow } from '../repositories/sessions'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for a user; only hashes of the tokens are stored. */
export async function createSession(db: Db, userId: number, now: Date) {
  const token = randomBytes(24).toString('base64url')
  const vrm_token = randomBytes(24).toString('base64url')
  await createSessionRepository(db).open(hashToken(token), hashToken(vrm_token), userId, now)
  return { token, vrm_token }
}

const HOUR_MS = 3600_000

/**
 * Sessions read lately, by token hash, kept until the next counted write to the sessions (a login,
 * a logout, an ended session, a deleted user), so most requests do not ask the database who they are.
 */
const recentSessions = new WeakMap<Db, { generation: () => number; seen: number; rows: Map<string, SessionRow>; store: ReturnType<typeof createSessionRepository> }>()
const MAX_RECENT = 10_000

function recentOf(db: Db) {
  let recent = recentSessions.get(db)
  if (!recent) recentSessions.set(db, (recent = { generation: tableGeneration(db, ['sessions']), seen: NaN, rows: new Map(), store: createSessionRepository(db) }))
  const now = recent.generation()
  if (now !== recent.seen) {
    recent.rows.clear()
    recent.seen = now
  }
  return recent
}

/**
 * The user of the token sent as "Authorization" (never a cookie or a query parameter). A session
 * unused for `idleDays` is ended; its last use is noted once an hour, outside the write count, so
 * reading with a session does not empty the kept sessions.
 */
export async function sessionUser(db: Db, request: FastifyRequest, now = new Date(), idleDays = 30): Promise<number | null> {
  const token = request.headers.authorization
  if (!token) return null
  const hash = hashToken(token)
  const recent = recentOf(db)
  let row = recent.rows.get(hash)
  if (!row) {
    const seen = recent.seen
    row = await recent.store.find(hash)
    if (!row) return null
    // Kept only when no session changed while it was read.
    if (recent.generation() === seen) {
      if (recent.rows.size >= MAX_RECENT) recent.rows.clear()
      recent.rows.set(hash, row)
    }
  }
  const lastSeen = new Date(row.last_seen_at ?? row.created_at).getTime()
  if (now.getTime() - lastSeen > idleDays * 24 * HOUR_MS) {
    await recent.store.end(hash)
    return null
  }
  if (now.getTime() - lastSeen > HOUR_MS) {
    row.last_seen_at = now.toISOString()
    await recent.store.touch(hash, row.last_seen_at)
  }
  return row.user_id
}

/** Ends the session of this token (logout); the token is refused from then on. */
export async function endSession(db: Db, token: string): Promise<void> {
  await createSessionRepository(db).end(hashToken(token))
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
