import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { databaseAnswers } from '../repositories/health'

const ANSWER_WITHIN_MS = 2000

/** `GET /healthz` for a load balancer: 200 while the database answers (within 2 s), 503 otherwise. */
export function health(app: FastifyInstance, db: Db) {
  app.get('/healthz', async (_request, reply) => {
    const up = await databaseAnswers(db, ANSWER_WITHIN_MS)
    return reply.code(up ? 200 : 503).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(up ? 'ok' : 'database unavailable')
  })
}
