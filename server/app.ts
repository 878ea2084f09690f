import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { closeListener, listenerOf, migrate, openFromSettings, type Db } from './db'
import { seedOnce } from './seed'
import type { AppContext } from './http/context'
import { withRailDefaults, type Settings } from './config/settings'
import { systemClock, type Clock } from './time/clock'
import { consoleSms, type SmsProvider } from './services/sms'
import type { TextReader } from './services/ocr'
import { createWorkerReader } from './services/ocr/workerReader'
import { providerNamed, type AssistantProvider } from './services/ai'
import { createPictureStore, type PictureStore } from './services/pictures'
import { MAX_UPLOAD_BYTES } from './services/uploads'
import { loadFolder } from './start/folder'
import { createValidatorCompiler } from './http/validation'
import { securityHeaders } from './plugins/securityHeaders'
import { rateLimits } from './plugins/rateLimits'
import { envelopes, frameworkErrors } from './plugins/envelopes'
import { jsonBodies, noBodyNoFields } from './plugins/jsonBodies'
import { sessions } from './plugins/sessions'
import { builtClient, compression } from './plugins/delivery'
import { sweepUploads } from './plugins/uploadSweep'
import { sweepCertificates } from './plugins/certificateSweep'
import { sendReminders } from './plugins/deadlineReminders'
import { createPushStreams } from './services/pushStreams'
import { createLimitStore } from './services/limitStore'
import { sharedSecrets } from './config/secrets'
import { sweepShared } from './plugins/sharedSweep'
import { health } from './plugins/health'
import { pictures } from './plugins/pictures'
import { demoBills, noBills, type BillSource } from './services/bills'
import { openStorage, type Storage } from './services/storage'

export interface AppOptions {
  settings: Settings
  /** Defaults to the database file in the data folder. */
  db?: Db
  clock?: Clock
  sms?: SmsProvider
  ocr?: TextReader
  /** Defaults to the provider the settings name. */
  assistant?: AssistantProvider
  seed?: boolean
  /** Defaults to the drawings under assets/, their variants kept in the data folder. */
  pictures?: PictureStore
  /** Household bills; defaults to none, or to the demo source when the settings ask for it. */
  bills?: BillSource
  /** Defaults to the storage the settings name. */
  storage?: Storage
  /** Off unless given: main.ts passes the redacting logger of plugins/logging. */
  logger?: FastifyServerOptions['logger']
  /** Sees every route as it is added (tests read the schemas from it). */
  onRoute?: (route: RouteOptions) => void
}

export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))
export const assetsDir = path.resolve(here, '../assets')


export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = withRailDefaults(options.settings)
  // Checked first: a bucket that cannot be reached stops start-up before anything is opened.
  const storage = options.storage ?? (await openStorage(settings.storage, settings.dataDir))
  await storage.check()
  const db = options.db ?? (await openFromSettings(settings))
  const assistant = options.assistant ?? providerNamed(settings.aiProvider ?? 'catalogue')
  const bills = options.bills ?? (settings.billDemo ? demoBills(db) : noBills)
  const clock = options.clock ?? systemClock
  const ocr = options.ocr ?? createWorkerReader()
  await migrate(db)
  await sharedSecrets(db, settings)
  // On PostgreSQL: the other instances' writes, and the push messages sent through any of them.
  const listener = await listenerOf(db)
  const push = createPushStreams(db, clock, { perClient: settings.pushStreamsPerAddress, total: settings.pushStreamsTotal }, listener)
  const ctx: AppContext = { db, settings, clock, sms: options.sms ?? consoleSms, assistant, ocr, push, bills, storage }
  if (options.seed !== false) await seedOnce(db, ctx)

  const app = Fastify({
    logger: options.logger ?? false,
    // Behind a proxy only the named proxies' X-Forwarded-For is believed; otherwise the socket counts.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors,
  })
  app.setValidatorCompiler(createValidatorCompiler())
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.decorateRequest('userId', null)
  app.decorate('civoraDb', db)

  jsonBodies(app)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await securityHeaders(app, db, settings)
  await compression(app)
  const limits = createLimitStore(db, clock)
  await rateLimits(app, limits.Store)

  noBodyNoFields(app)
  envelopes(app)
  sessions(app, ctx)

  for (const { module } of await loadFolder<{ default: RoutePlugin }>(path.join(here, 'routes'))) {
    await app.register(async (scope) => module.default(scope, ctx))
  }

  pictures(app, options.pictures ?? createPictureStore(assetsDir, path.join(settings.dataDir, 'pictures')))

  await builtClient(app, settings.clientDir)
  sweepUploads(app, ctx)
  sweepCertificates(app, ctx)
  sweepShared(app, ctx, limits)
  sendReminders(app, ctx)
  health(app, db)

  app.addHook('onClose', async () => {
    if (!options.ocr) await ocr.close()
    await closeListener(db)
    await db.destroy()
  })
  return app
}
