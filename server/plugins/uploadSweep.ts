import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/context'
import { createUploadStore } from '../services/uploads'

const EVERY_MS = 3600_000

/** Uploads no record took up are removed a day after they came, checked every hour. */
export function sweepUploads(app: FastifyInstance, { db, storage, clock }: AppContext) {
  const store = createUploadStore(storage, db)
  const sweep = () => store.sweepUnused(clock.now()).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
  const timer = setInterval(sweep, EVERY_MS)
  timer.unref()
  app.addHook('onReady', async () => void sweep())
  app.addHook('onClose', async () => clearInterval(timer))
}
