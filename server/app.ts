import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply, type FastifyServerOptions, type RouteOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { closeListener, listenerOf, migrate, openFromSettings, type Db } from './db'
import { seedOnce } from './db/seed'
import type { AppContext } from './http/context'
import { withRailDefaults, type Settings } from './config/settings'
import { systemClock, type Clock } from './time/clock'
import { consoleSms, type SmsProvider } from './services/sms'
import type { TextReader } from './services/ocr'
import { createWorkerReader } from './services/ocr/workerReader'
import { providerNamed, type AssistantProvider } from './services/ai'
import { createPictureStore, type PictureStore } from './services/pictures'
import { MAX_UPLOAD_BYTES } from './services/uploads'
import { requireOperator, requireUser, sessionUser } from './http/auth'
import { loadFolder } from './start/folder'
import type { Access } from '../contract/operation'
import { fail, Refusal } from './http/envelope'
import { createValidatorCompiler, validationMessage } from './http/validation'
import { securityHeaders } from './plugins/securityHeaders'
import { rateLimits, TOO_FAST } from './plugins/rateLimits'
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
    // What Fastify answers itself gets the envelope too: a bare 400 would reach the resident as silence.
    frameworkErrors: (error, _request, reply) => {
      const badAddress = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      void (reply as FastifyReply).code(200).send(fail(badAddress ? '请求地址错误' : '请求格式错误'))
    },
  })
  app.setValidatorCompiler(createValidatorCompiler())
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.decorateRequest('userId', null)
  app.decorate('civoraDb', db)

  // The client sends "Content-Type: application/json" on every request, bodiless ones too.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const error = new Error('bad json') as FastifyError
      error.statusCode = 400
      error.code = 'CIVORA_BAD_JSON'
      done(error, undefined)
    }
  })
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await securityHeaders(app, db, settings)
  await compression(app)
  const limits = createLimitStore(db, clock)
  await rateLimits(app, limits.Store)

  // A request without a body (no content type, or a DELETE whose body the parser never sees) sends no fields.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {}
  })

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

  // Only the API has sessions; pictures, uploads and the client are served without a lookup. Who
  // may call an operation is part of its contract: one check here, not one hook per route.
  const operatorOnly = requireOperator(settings.operatorToken)
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return
    request.userId = await sessionUser(db, request, ctx.clock.now(), settings.sessionIdleDays)
    const access = (request.routeOptions.config as { access?: Access }).access
    if (access === 'user') return requireUser(request, reply)
    if (access === 'operator') return operatorOnly(request, reply)
  })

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
