import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/context'
import { createCertificateRepository } from '../repositories/certificates'
import { createUploadStore } from '../services/uploads'
import { sweepCertificatePhotos } from '../services/certificates'

const EVERY_MS = 3600_000

/** The photos of recognitions no saved certificate took are removed after a day: at start, then every hour. */
export function sweepCertificates(app: FastifyInstance, { db, storage, clock }: AppContext) {
  const held = createCertificateRepository(db)
  const uploads = createUploadStore(storage, db)
  const sweep = () => sweepCertificatePhotos(held, uploads, clock.now())
  const timer = setInterval(() => void sweep().catch((err: unknown) => app.log.error({ err }, 'certificate photo sweep failed')), EVERY_MS)
  timer.unref()
  app.addHook('onReady', sweep)
  app.addHook('onClose', async () => clearInterval(timer))
}
