// Builds the Fastify app from plugins; it does not listen (main.ts does, tests inject).
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify'
import type { DestinationStream } from 'pino'
import { type Config, trustProxyOption } from './config.ts'
import type { AppContext } from './context.ts'
import type { Database } from './db/index.ts'
import { type Clock, systemClock } from './db/time.ts'
import authPlugin from './http/auth.ts'
import { COMPRESS_MIN_BYTES } from './http/compression.ts'
import { jsonBoundsProblem } from './http/body-bounds.ts'
import { createErrorHandler, frameworkErrorHandler, notFoundHandler, Refusal } from './http/errors.ts'
import { databaseLimitStore, redisLimitStore } from './http/limit-store.ts'
import openApiPlugin from './http/openapi.ts'
import { lazySerializers } from './http/lazy-compile.ts'
import { addSecurityHeaders } from './http/security-headers.ts'
import { validatorCompiler } from './http/validation.ts'
import { createLogger, requestId, requestLog } from './log.ts'
import accountRoutes from './modules/account/routes.ts'
import adminRoutes from './modules/admin/routes.ts'
import { createAccountService } from './modules/account/service.ts'
import { ConsoleSmsProvider, createSmsProvider, type SmsProvider } from './modules/account/sms.ts'
import circleRoutes from './modules/circle/routes.ts'
import clientRoutes from './modules/client/routes.ts'
import contentRoutes from './modules/content/routes.ts'
import devRoutes from './modules/dev/routes.ts'
import guideRoutes from './modules/guide/routes.ts'
import mapRoutes from './modules/map/routes.ts'
import nearbyRoutes from './modules/nearby/routes.ts'
import mallOperatorRoutes from './modules/mall/operator.ts'
import orderSweep from './modules/mall/order-sweep.ts'
import type { PaymentProvider } from './modules/mall/payment.ts'
import paymentNotifyRoutes from './modules/mall/payment-notify.ts'
import { createPaymentProvider } from './modules/mall/payment-providers.ts'
import mallRoutes from './modules/mall/routes.ts'
import mineRoutes from './modules/mine/routes.ts'
import exerciseRoutes from './modules/exercise/routes.ts'
import uploadRoutes from './modules/upload/routes.ts'
import { createUploadService } from './modules/upload/service.ts'
import { createUploadStorage, type UploadStorage } from './modules/upload/storage.ts'
import { createReadOperations } from './reads/operations.ts'
import { ReadPool } from './reads/pool.ts'

export interface AppOptions {
  config: Config
  /** An open, migrated database; the app closes it when it closes. */
  database: Database
  clock?: Clock
  /** Replaces the provider SMS_PROVIDER names (tests). */
  sms?: SmsProvider
  /** Where the log goes (default stdout); tests capture it. */
  logStream?: DestinationStream
  /** Replaces the demo payment provider. */
  payment?: PaymentProvider
  /** Replaces the upload storage the settings name (tests). */
  uploadStorage?: UploadStorage
}

/** The page may style inline, show pictures from data:/blob: and embed http(s) pages (the web view). */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    frameSrc: ["'self'", 'http:', 'https:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database } = options
  const clock = options.clock ?? systemClock
  const app = Fastify({
    loggerInstance: createLogger(config.logLevel, options.logStream) as FastifyBaseLogger,
    genReqId: requestId,
    bodyLimit: config.bodyMaxBytes,
    trustProxy: trustProxyOption(config.trustProxy),
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // One line per request, written when it completes (log.ts), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: frameworkErrorHandler,
    schemaController: lazySerializers,
  })
  app.addHook('onResponse', requestLog(app.log))
  app.addHook('onClose', () => database.close())

  const sms = options.sms ?? (await createSmsProvider(config, app.log, clock))
  const reads = createReadOperations({ db: database.db, dialect: database.dialect, clock })
  const readers = database.file !== undefined && config.readWorkers > 0 ? new ReadPool({ file: database.file, size: config.readWorkers, log: app.log }) : null
  if (readers) app.addHook('onClose', () => readers.close())
  const ctx: AppContext = {
    db: database.db,
    dialect: database.dialect,
    changes: database.changes,
    config,
    clock,
    sms,
    reads: readers ? readers.route(reads) : reads,
  }
  const accounts = createAccountService({ db: ctx.db, dialect: ctx.dialect, clock, config, sms })
  const uploads = createUploadService({
    db: ctx.db,
    dialect: ctx.dialect,
    clock,
    storage: options.uploadStorage ?? (await createUploadStorage(config, app.log)),
    rules: config.uploads,
    maxBytes: config.uploadMaxBytes,
    log: app.log,
  })
  const limitStore = config.redisUrl ? await redisLimitStore(config.redisUrl, config.redisPrefix, app.log) : databaseLimitStore(ctx.db, clock)
  app.decorate('limitStore', limitStore)
  app.addHook('onClose', () => limitStore.close())
  const payment = options.payment ?? (await createPaymentProvider(config))

  app.setValidatorCompiler(validatorCompiler)
  app.setErrorHandler(createErrorHandler({ uploadMaxBytes: config.uploadMaxBytes }))
  app.setNotFoundHandler(notFoundHandler)
  // A JSON content type with no body (a DELETE from some clients) counts as no body, not as an error.
  // A body nested too deep or holding too many values is refused before it is parsed.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined)
    const problem = jsonBoundsProblem(body as string)
    if (problem !== null) return done(Refusal.badInput(problem), undefined)
    return parseJson(request, body as string, done)
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })

  addSecurityHeaders(app, {
    contentSecurityPolicy,
    // Served over plain HTTP on a LAN too: no upgrade, no HSTS pinning.
    strictTransportSecurity: false,
  })
  // Replies above 1 kB are compressed as they go; built files come with .br/.gz beside them
  // (preCompressed), so those are sent as stored. Brotli at quality 4 costs about what gzip does.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(fastifyStatic, { serve: false, preCompressed: true })
  // Before the routes: it documents each route as it is registered.
  await app.register(openApiPlugin)
  await app.register(authPlugin, { resolveToken: accounts.resolveToken })

  await app.register(accountRoutes, { ctx, accounts, uploads })
  await app.register(guideRoutes, { ctx })
  await app.register(uploadRoutes, { ctx, uploads })
  await app.register(circleRoutes, { ctx })
  await app.register(nearbyRoutes, { ctx })
  await app.register(mineRoutes, { ctx })
  await app.register(exerciseRoutes, { ctx })
  await app.register(contentRoutes, { ctx })
  await app.register(mapRoutes)
  await app.register(mallRoutes, { ctx, payment })
  await app.register(paymentNotifyRoutes, { ctx, payment })
  await app.register(orderSweep, { ctx, payment })
  if (sms instanceof ConsoleSmsProvider) await app.register(devRoutes, { outbox: sms, public: config.devOutboxPublic, key: config.devOutboxKey })
  if (sms instanceof ConsoleSmsProvider) await app.register(mallOperatorRoutes, { ctx, payment })
  await app.register(adminRoutes, { ctx, payment, uploads })
  await app.register(clientRoutes, { ctx })
  return app
}
