// The local study service: the API under /prod-api, the built client at /, and
// the app's static files at /static, on one origin. This file only assembles plugins
// (server/plugins/) and route modules (server/routes/).
import Fastify, { type FastifyInstance, type FastifySchema, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX, type ServiceSettings, type StudyContext } from './context'
import type { Db } from './db'
import type { FaultRule } from './faults'
import { DevSmsSender, type SmsSender } from './auth/sms'
import { DEFAULT_COST, type ScryptCost } from './auth/passwords'
import { DEFAULT_LIMITS, type RateLimits } from './auth/rate-limit'
import { DEFAULT_STUDY_TZ, checkTimeZone } from './time'
import { randomKey, sandboxReceiptVerifier, type ReceiptVerifier } from './payments/signing'
import database from './plugins/database'
import studyContext from './plugins/study'
import errors, { ajvOptions, frameworkErrors, schemaErrorFormatter } from './plugins/errors'
import bodyParser from './plugins/body-parser'
import faults from './plugins/faults'
import security from './plugins/security'
import auth from './plugins/auth'
import addressLimits from './plugins/address-limits'
import health from './plugins/health'
import client from './plugins/client'
import { routeModules } from './routes'
import { POOL_SIZE } from './search-pool'

export type { FaultRule, FaultKind } from './faults'
export { DevSmsSender, type SmsSender, type SmsPurpose } from './auth/sms'
export { DEMO_ACCOUNT } from './seed'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DB_PATH = resolve(ROOT, 'data/study.db')
const ASSETS_DIR = resolve(ROOT, 'static')
const DEFAULT_TOKEN_TTL = 7 * 24 * 3600
const ANSWER_REPEAT_MS = 30_000

export interface StartOptions<S extends SmsSender = DevSmsSender> {
  /** 0 picks a free port. Default 8080. */
  port?: number
  host?: string
  /** ':memory:' for a fresh database; default data/study.db. */
  dbPath?: string
  /** The built client, served at / (index.html for "/"). */
  staticDir?: string
  /** The app's static files, served at /static; default the repository's static/. */
  assetsDir?: string
  /** Logs each request (Fastify's logger, secrets redacted) and writes the development SMS codes to the output. */
  log?: boolean
  /** Where the log goes instead of the standard output. */
  logStream?: { write(line: string): void }
  captchaEnabled?: boolean
  faults?: FaultRule[]
  smsSender?: S
  now?: () => number
  tokenTtlSeconds?: number
  limits?: Partial<RateLimits>
  /** Zone of the dates and times the service writes, and of its "local day" (default Asia/Shanghai). */
  timeZone?: string
  /** scrypt parameters of new password hashes. */
  passwordCost?: ScryptCost
  /** Folder of the uploaded avatars; default "avatars" beside the database, a fresh temporary one for ':memory:'. */
  avatarDir?: string
  /** Seeds the demo content on first start (default true). */
  seed?: boolean
  /** Key of the payment signatures; default a random one for this run (main.ts keeps one under data/). */
  paymentKey?: string
  /** Whether the payment sandbox may mark orders paid (default false; the command line turns it on). */
  paymentSandbox?: boolean
  /** Checks Apple receipts; default the sandbox's receipts signed with the payment key. */
  receiptVerifier?: ReceiptVerifier
  /**
   * Addresses or ranges of the reverse proxies in front of the service (see trust-proxy.ts): from
   * them, the caller's address is taken from X-Forwarded-For. Default none: the connection's address.
   */
  trustProxy?: readonly string[]
  /** Worker threads of the assistant's search over a database file (default POOL_SIZE); 0 searches in the request's thread. */
  searchWorkers?: number
}

/** A route the service answers: its method, its pattern (with the API prefix), whether it needs no token, and its schemas. */
export interface RouteEntry {
  method: string
  url: string
  open: boolean
  schema?: FastifySchema
}

export interface StudyService<S extends SmsSender = DevSmsSender> {
  app: FastifyInstance
  /** Every route, in the order registered (HEAD routes that mirror GET left out). */
  routes: readonly RouteEntry[]
  ctx: StudyContext
  db: Db
  sms: S
  faults: { set(rules: FaultRule[]): void; clear(): void }
  /** Answers of live captchas, for tests that sign in with the captcha on. */
  captcha: { answerOf(uuid: string): string | undefined; latestAnswer(): string | undefined }
}

export interface RunningServer<S extends SmsSender = DevSmsSender> extends StudyService<S> {
  url: string
  close(): Promise<void>
}

// Secrets never reach the log: headers, bodies and records that carry them are censored.
const SECRET_FIELDS = ['authorization', 'password', 'code', 'token', 'access_token', 'smsCode', 'captcha']
export const REDACTED_PATHS = SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`])

function loggerOptions(opts: StartOptions<SmsSender>): FastifyServerOptions['logger'] {
  if (!opts.log) return false
  return {
    level: 'info',
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // The route pattern, not the address: some paths carry codes.
      req: (req: { method: string; ip?: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url ?? '(unmatched)',
        remoteAddress: req.ip,
      }),
    },
    ...(opts.logStream ? { stream: opts.logStream } : {}),
  }
}

/** Builds the service without listening (tests call app.inject). */
export async function buildService<S extends SmsSender = DevSmsSender>(opts: StartOptions<S> = {}): Promise<StudyService<S>> {
  const now = opts.now ?? Date.now
  const out = (line: string): void => void process.stdout.write(line + '\n')
  const sender = (opts.smsSender ?? new DevSmsSender(opts.log ? out : undefined)) as S
  // A database that lives only in memory gets avatars that live only as long as the service.
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  const ownAvatarDir = opts.avatarDir === undefined && dbPath === ':memory:'
  const avatarDir = opts.avatarDir ?? (ownAvatarDir ? mkdtempSync(join(tmpdir(), 'study-avatars-')) : join(dirname(dbPath), 'avatars'))
  mkdirSync(avatarDir, { recursive: true })
  const settings: ServiceSettings = {
    captchaEnabled: opts.captchaEnabled ?? true,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    timeZone: checkTimeZone(opts.timeZone ?? DEFAULT_STUDY_TZ),
    passwordCost: opts.passwordCost ?? DEFAULT_COST,
    answerRepeatMs: ANSWER_REPEAT_MS,
    avatarDir,
    paymentSandbox: opts.paymentSandbox ?? false,
    searchWorkers: opts.searchWorkers ?? POOL_SIZE,
  }
  const signingKey = opts.paymentKey || randomKey()
  const payments = { signingKey, verifyReceipt: opts.receiptVerifier ?? sandboxReceiptVerifier(signingKey) }

  const app = Fastify({
    logger: loggerOptions(opts),
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: ajvOptions,
    schemaErrorFormatter,
    frameworkErrors,
  })
  if (ownAvatarDir) app.addHook('onClose', async () => rmSync(avatarDir, { recursive: true, force: true }))
  const routes: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: r.url, open: r.config?.open === true, schema: r.schema })
  })
  try {
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip'],
      // A middle brotli quality: most of the gain at a small share of the time of the maximum.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(database, {
      path: dbPath,
      now,
      seed: opts.seed !== false,
      seedOptions: { zone: settings.timeZone, passwordCost: settings.passwordCost },
    })
    await app.register(studyContext, { now, settings, smsSender: sender, payments })
    await app.register(errors)
    await app.register(bodyParser)
    await app.register(faults, { rules: opts.faults })
    await app.register(security, { clientDir: opts.staticDir })
    await app.register(health)
    await app.register(
      async (api) => {
        await api.register(auth)
        await api.register(addressLimits)
        for (const routes of routeModules) await api.register(routes)
      },
      { prefix: API_PREFIX },
    )
    await app.register(client, { assetsDir: opts.assetsDir ?? ASSETS_DIR, clientDir: opts.staticDir })
    await app.ready()
  } catch (err) {
    await app.close().catch(() => undefined)
    throw err
  }

  return {
    app,
    routes,
    ctx: app.study,
    db: app.db,
    sms: sender,
    faults: { set: app.faults.set, clear: app.faults.clear },
    captcha: { answerOf: app.study.captcha.answerOf, latestAnswer: app.study.captcha.latestAnswer },
  }
}

/** Builds the service and listens; resolves once it accepts connections. */
export async function startServer<S extends SmsSender = DevSmsSender>(opts: StartOptions<S> = {}): Promise<RunningServer<S>> {
  const service = await buildService(opts)
  const host = opts.host ?? '127.0.0.1'
  try {
    await service.app.listen({ port: opts.port ?? 8080, host })
  } catch (err) {
    await service.app.close()
    throw err
  }
  const address = service.app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080)
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return {
    ...service,
    url: `http://${shownHost}:${port}`,
    close: () => service.app.close(),
  }
}
