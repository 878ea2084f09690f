import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/context'
import type { LimitStore } from '../services/limitStore'
import { sweepPush } from '../services/pushStreams'

const EVERY_MS = 3600_000

/** Ended limit windows, push messages past their day and the streams of stopped instances, dropped every hour; every instance may sweep at once. */
export function sweepShared(app: FastifyInstance, { db, clock }: AppContext, limits: LimitStore) {
  const sweep = () =>
    Promise.all([limits.sweep(), sweepPush(db, clock.now())]).catch((err: unknown) => app.log.error({ err }, 'shared sweep failed'))
  const timer = setInterval(sweep, EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
