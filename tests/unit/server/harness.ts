// A fresh study service per test, driven through fastify's inject.
import { buildService, type StartOptions, type StudyService } from '../../../server/index'
import type { DevSmsSender } from '../../../server/auth/sms'

export interface Reply {
  status: number
  /** The parsed body; the raw text when it is not JSON. */
  body: { code?: number; msg?: string; data?: unknown; rows?: unknown[]; total?: number } & Record<string, unknown>
  text: string
}

export interface CallOptions {
  body?: unknown
  token?: string
  ip?: string
  headers?: Record<string, string>
}

export interface TestService extends StudyService<DevSmsSender> {
  call(method: 'GET' | 'POST' | 'PUT', path: string, opts?: CallOptions): Promise<Reply>
  login(phone: string, password: string, extra?: Record<string, unknown>): Promise<Reply>
  /** Signs in and returns the token; fails the test when the login is refused. */
  token(phone: string, password: string): Promise<string>
  /** Requests a registration code and registers; resolves with the reply of /stdy/register. */
  register(phone: string, password: string, extra?: Record<string, unknown>): Promise<Reply>
  clock: { now: number; advance(ms: number): void }
  close(): Promise<void>
}

export const DEMO = { phone: '13800138000', password: 'study2026', userId: 10001 }

/** A light scrypt cost, so that the many sign-ins of the tests stay quick; the real cost has tests of its own. */
export const TEST_COST = { N: 2 ** 12, r: 8, p: 1 }

const services: TestService[] = []

/** Closes every service made by the test file (call from afterEach). */
export async function closeAll(): Promise<void> {
  await Promise.all(services.splice(0).map((s) => s.close()))
}

export async function makeService(opts: StartOptions<DevSmsSender> = {}): Promise<TestService> {
  const clock = {
    now: Date.parse('2026-03-10T10:00:00+08:00'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const s = await buildService<DevSmsSender>({
    dbPath: ':memory:',
    captchaEnabled: false,
    now: () => clock.now,
    passwordCost: TEST_COST,
    ...opts,
  })

  const call: TestService['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { ...o.headers }
    if (o.token) headers.authorization = `Bearer ${o.token}`
    const res = await s.app.inject({
      method,
      url: '/prod-api' + path,
      headers,
      remoteAddress: o.ip ?? '127.0.0.1',
      ...(o.body === undefined ? {} : { payload: JSON.stringify(o.body), headers: { ...headers, 'content-type': 'application/json' } }),
    })
    let body: Reply['body']
    try {
      body = JSON.parse(res.body) as Reply['body']
    } catch {
      body = {}
    }
    return { status: res.statusCode, body, text: res.body }
  }

  const login: TestService['login'] = (phone, password, extra = {}) =>
    call('POST', '/stdy/userRelated/login', { body: { tenantId: '000000', phoneNumber: phone, password, ...extra } })

  const service: TestService = {
    ...s,
    call,
    login,
    async token(phone, password) {
      const r = await login(phone, password)
      const token = (r.body.data as { access_token?: string } | undefined)?.access_token
      if (r.body.code !== 200 || !token) throw new Error(`login refused: ${r.text}`)
      return token
    },
    async register(phone, password, extra = {}) {
      const sent = await call('GET', `/resource/sms/code?phonenumber=${phone}&codeType=1`)
      if (sent.body.code !== 200) throw new Error(`sms refused: ${sent.text}`)
      return call('POST', '/stdy/register', {
        body: {
          username: '新同学',
          password,
          confirmPassword: password,
          phoneNumber: phone,
          userCategory: '1',
          code: s.sms.lastCode(phone, 'register'),
          uuid: '',
          tenantId: '000000',
          userType: 'sys_user',
          clientId: '0123456789abcdef0123456789abcdef',
          grantType: 'password',
          ...extra,
        },
      })
    },
    clock,
    close: () => s.app.close(),
  }
  services.push(service)
  return service
}
