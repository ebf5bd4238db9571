// The local study service: the API under /prod-api, the built client at /, and
// the app's static files at /static, on one origin.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLogger } from '../src/utils/logger'
import { API_PREFIX, type ServiceContext } from './context'
import { migrate, openDatabase, type Db } from './db'
import { CODE, MSG, ServiceError, fail, sendEnvelope } from './http'
import { createFaults, type FaultRule } from './faults'
import { bearerToken, createTokenStore, hashToken } from './auth/tokens'
import { createCaptchaStore } from './auth/captcha'
import { DevSmsSender, createSmsCodes, type SmsSender } from './auth/sms'
import { DEFAULT_LIMITS, createRateLimiter, type RateLimits } from './auth/rate-limit'
import { createUsers } from './users'
import { seedDemo } from './seed'
import { domains } from './routes'

export type { FaultRule, FaultKind } from './faults'
export { DevSmsSender, type SmsSender, type SmsPurpose } from './auth/sms'
export { DEMO_ACCOUNT } from './seed'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DB_PATH = resolve(ROOT, 'data/study.db')
const ASSETS_DIR = resolve(ROOT, 'static')
const DEFAULT_TOKEN_TTL = 7 * 24 * 3600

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
  /** Writes one line per request and the development SMS codes to the output. */
  log?: boolean
  captchaEnabled?: boolean
  faults?: FaultRule[]
  smsSender?: S
  now?: () => number
  tokenTtlSeconds?: number
  limits?: Partial<RateLimits>
  /** Seeds the demo content on first start (default true). */
  seed?: boolean
}

export interface StudyService<S extends SmsSender = DevSmsSender> {
  app: FastifyInstance
  ctx: ServiceContext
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

const log = createLogger('server')

function isApi(req: FastifyRequest): boolean {
  return req.url === API_PREFIX || req.url.startsWith(API_PREFIX + '/') || req.url.startsWith(API_PREFIX + '?')
}

/** Builds the service without listening (tests call app.inject). */
export async function buildService<S extends SmsSender = DevSmsSender>(opts: StartOptions<S> = {}): Promise<StudyService<S>> {
  const now = opts.now ?? Date.now
  const db = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH)
  try {
    migrate(db, undefined, now)
    if (opts.seed !== false) await seedDemo(db, now())
  } catch (err) {
    db.close()
    throw err
  }

  const out = (line: string): void => void process.stdout.write(line + '\n')
  const sender = (opts.smsSender ?? new DevSmsSender(opts.log ? out : undefined)) as S
  const settings = {
    captchaEnabled: opts.captchaEnabled ?? true,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  }
  const ctx: ServiceContext = {
    db,
    now,
    log,
    settings,
    users: createUsers(db, now),
    tokens: createTokenStore(db, now, settings.tokenTtlSeconds),
    captcha: createCaptchaStore(db, now),
    sms: { codes: createSmsCodes(db, now), sender },
    limiter: createRateLimiter(now),
    captchaWaivers: new Map(),
  }
  const faults = createFaults(opts.faults)

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 })
  app.addHook('onClose', async () => db.close())

  // An empty body with a JSON content type (a POST without payload) is no body, not an error.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ServiceError(CODE.BAD_REQUEST, MSG.badRequest), undefined)
    }
  })

  app.addHook('onRequest', async (req, reply) => {
    if (isApi(req)) await faults.apply(req, reply)
  })

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      // The route pattern, not the address: some paths carry codes.
      log.info(`${req.method} ${req.routeOptions.url ?? '(unmatched)'} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((err: FastifyError | ServiceError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ServiceError) return sendEnvelope(reply, err.httpStatus, fail(err.code, err.message))
    const status = err.statusCode ?? 500
    if (status < 500) {
      if (!isApi(req)) return reply.code(status).type('text/plain; charset=utf-8').send(err.message)
      return sendEnvelope(reply, 200, fail(CODE.BAD_REQUEST, MSG.badRequest))
    }
    log.error(`${req.method} ${req.routeOptions.url ?? '(unmatched)'} failed:`, err)
    return sendEnvelope(reply, 500, fail(CODE.SERVER_ERROR, MSG.serverError))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return sendEnvelope(reply, 404, fail(CODE.NOT_FOUND, MSG.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(
    async (api) => {
      // Every endpoint needs a live token unless its route is marked open.
      api.addHook('onRequest', async (req) => {
        const token = bearerToken(req.headers.authorization)
        if (token) {
          const tokenHash = hashToken(token)
          const owner = ctx.tokens.lookup(tokenHash)
          if (owner && owner.status === '0')
            req.user = { userId: owner.userId, userName: owner.userName, phonenumber: owner.phonenumber, tokenHash }
        }
        if (!req.user && !req.routeOptions.config.open)
          throw new ServiceError(CODE.UNAUTHORIZED, token ? MSG.sessionOver : MSG.unauthorized)
      })
      for (const domain of domains) await api.register(domain, { ctx })
    },
    { prefix: API_PREFIX },
  )

  const assetsDir = opts.assetsDir ?? ASSETS_DIR
  if (existsSync(assetsDir)) await app.register(fastifyStatic, { root: assetsDir, prefix: '/static/', decorateReply: false, index: false })
  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', decorateReply: false, index: 'index.html' })
  }

  await app.ready()
  return {
    app,
    ctx,
    db,
    sms: sender,
    faults: { set: faults.set, clear: faults.clear },
    captcha: { answerOf: ctx.captcha.answerOf, latestAnswer: ctx.captcha.latestAnswer },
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
