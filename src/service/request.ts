// The one request operation: token header, duplicate guard, reply checks, session-expiry dialog.
import { ROUTE } from '@/config/routes'
import type { HttpMethod, HttpResponse, Platform } from '@/platform/types'
import type { TokenStorage } from '@/session/token'
import { createLogger } from '@/utils/logger'

const log = createLogger('service/request')

export type RequestMethod = HttpMethod | Lowercase<HttpMethod>

/** Query parameters: plain values, or one level of records/arrays (written as key[sub]). */
export type QueryParams = Record<string, unknown>

/** Options that steer the layer; never sent. Absent counts as true. */
export interface RequestFlags {
  isToken?: boolean
  repeatSubmit?: boolean
  /**
   * false for an endpoint that a service may lack: a 404, by HTTP status or reply code, rejects
   * with NOT_FOUND and shows nothing, as the caller has its own way without the endpoint.
   */
  reportNotFound?: boolean
  /** Failures show no toast (absent counts as false): the caller answers them itself. The session dialog still shows. */
  quiet?: boolean
  /** A refusal (code 500 or another but 200 and 401) rejects with `{ code, msg }` rather than "500" or the code alone. */
  withMessage?: boolean
}

/** The rejection of a refusal when the caller asked for its message. */
export interface Refusal {
  code: number | string
  msg: string
}

export interface RequestOptions {
  /** Endpoint path beginning with "/", appended to the service root; may carry its own query. */
  url: string
  method?: RequestMethod
  params?: QueryParams
  /** JSON body. */
  data?: unknown
  header?: Record<string, string>
  headers?: RequestFlags
  /** Milliseconds; default 10000. */
  timeout?: number
}

/** Every reply body. An absent or zero code counts as success; the envelope is handed over as received. */
export interface Envelope<T = unknown, R = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: R[]
  total?: number
}

export interface DuplicateRejection {
  message: string
}

export interface BodyRejection {
  code: 'HTML_RESPONSE' | 'PARSE_ERROR'
  message: string
  data: null
}

export interface RequestLayer {
  request<T = unknown, R = unknown>(opts: RequestOptions): Promise<Envelope<T, R>>
  /**
   * Runs `calls` for a screen about to open: each request they start goes out as usual, and the first
   * identical request (method, path, payload) made within HANDOVER_MS takes its result, in flight or
   * settled, instead of asking again (so the duplicate guard has nothing to refuse). Returns what
   * `calls` returns.
   */
  fetchAhead<T>(calls: () => T): T
  /** Short toast without icon, 2000 ms, screen stays usable. */
  toastText(text: string): void
  /** Two-button dialog titled "提示"; yields whether the user confirmed. */
  askDialog(text: string): Promise<boolean>
}

export interface RequestLayerDeps {
  platform: Platform
  baseUrl: string
  tokens: Pick<TokenStorage, 'readToken' | 'clearToken'>
}

export const DEFAULT_TIMEOUT = 10000
/** The rejection of a 404 reply. */
export const NOT_FOUND = 404
export const SESSION_PROMPT_INTERVAL = 3000
export const LOGIN_DELAY = 300
/** How long a reply fetched ahead waits for its screen. */
export const HANDOVER_MS = 10000

export const DUPLICATE_MESSAGE = '重复请求已被阻止'
export const BAD_ADDRESS_MESSAGE = '请求地址格式错误'
export const SESSION_EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。'

/** Fallback texts by reply code when the reply carries no message. */
export const errorMessages: Readonly<Record<401 | 403 | 404 | 'default', string>> = Object.freeze({
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
})

/** The table's text for 401, 403 and 404, else undefined. */
export function tableMessage(code: number | string): string | undefined {
  return code === 401 || code === 403 || code === 404 ? errorMessages[code] : undefined
}

const isPresent = (v: unknown): boolean => v !== null && v !== undefined

/** A surrogate pair, or half of one. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/** Percent-encodes a text; half of a surrogate pair (a cut or pasted text may hold one) becomes U+FFFD instead of failing. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD')))
}

/** key=value& pairs in insertion order; records and arrays one level deep as key[sub]=value&. */
export function encodeQuery(params: QueryParams): string {
  let out = ''
  for (const [key, value] of Object.entries(params)) {
    if (!isPresent(value)) continue
    if (typeof value === 'object') {
      for (const [sub, v] of Object.entries(value as Record<string, unknown>)) {
        if (!isPresent(v)) continue
        out += `${encodeText(`${key}[${sub}]`)}=${encodeText(String(v))}&`
      }
    } else {
      out += `${encodeText(key)}=${encodeText(String(value))}&`
    }
  }
  return out
}

/** Path with the encoded query appended; unchanged when no pair is produced. */
export function withQuery(path: string, params: QueryParams | undefined): string {
  if (!params) return path
  return `${path}?${encodeQuery(params)}`.slice(0, -1)
}

/**
 * The path holds a segment that an address parser resolves away ("." or "..", also written with
 * %2e): an id like ".." would send the call to another endpoint.
 */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0]
  return path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment))
}

/** Key of the duplicate guard: METHOD_path_payloadJSON. */
export function requestKey(path: string, method: string | undefined, payload: unknown): string {
  return `${(method ?? 'GET').toUpperCase()}_${path}_${JSON.stringify(payload ?? {})}`
}

/** Toast text for a transport failure. */
export function transportMessage(err: unknown): string {
  const message = messageOf(err)
  if (!message) return '请求失败'
  if (message === 'Network Error') return '网络连接异常'
  if (message.includes('timeout')) return '请求超时'
  if (message.includes('Request failed with status code')) return '服务器异常'
  return message
}

export function messageOf(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'message' in err) {
    const m = (err as { message: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  return ''
}

export type BodyReading =
  { kind: 'html' } | { kind: 'unreadable' } | { kind: 'envelope'; body: Envelope & Record<string, unknown>; code: number | string }

export const HTML_REJECTION: Readonly<BodyRejection> = Object.freeze({
  code: 'HTML_RESPONSE',
  message: '服务器返回了HTML页面而不是JSON数据',
  data: null,
})
export const PARSE_REJECTION: Readonly<BodyRejection> = Object.freeze({ code: 'PARSE_ERROR', message: '数据解析失败', data: null })
export const HTML_TOAST = '服务器返回了错误页面'
export const PARSE_TOAST = '服务器返回了无效的数据格式'

/** The reply code: 200 when absent or zero, numeric text as its number, anything else as given. */
export function replyCode(raw: unknown): number | string {
  if (raw === undefined || raw === null || raw === 0 || raw === '' || raw === '0') return 200
  if (typeof raw === 'number') return raw
  try {
    const n = Number(raw)
    return Number.isFinite(n) ? n : String(raw)
  } catch {
    // A record whose own "toString" or "valueOf" is no function cannot be read as text or number.
    return Object.prototype.toString.call(raw)
  }
}

/** Classifies a reply body. Only a JSON object or array counts as an envelope. */
export function readBody(text: string, checkHtml: boolean): BodyReading {
  if (checkHtml && text.trim().toLowerCase().startsWith('<!doctype html>')) return { kind: 'html' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'unreadable' }
  }
  if (parsed === null || typeof parsed !== 'object') return { kind: 'unreadable' }
  const body = parsed as Envelope & Record<string, unknown>
  return { kind: 'envelope', body, code: replyCode(body.code) }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createRequestLayer({ platform, baseUrl, tokens }: RequestLayerDeps): RequestLayer {
  const pendingRequests = new Set<string>()
  let sessionPromptOpen = false
  let lastSessionPromptAt = 0

  const toastText = (text: string): void => {
    platform.prompts.toast({ title: text, icon: 'none', duration: 2000 })
  }

  const askDialog = async (text: string): Promise<boolean> => {
    const r = await platform.prompts.modal({ title: '提示', content: text, showCancel: true, confirmText: '确定', cancelText: '取消' })
    return r.confirm
  }

  const onSessionExpired = async (): Promise<void> => {
    const now = platform.system.now()
    if (sessionPromptOpen || now - lastSessionPromptAt <= SESSION_PROMPT_INTERVAL) return
    sessionPromptOpen = true
    lastSessionPromptAt = now
    try {
      if (!(await askDialog('登录状态已过期，是否重新登录？'))) return
      tokens.clearToken()
      await wait(LOGIN_DELAY)
      await platform.stack.relaunch(ROUTE.login)
    } catch (e) {
      log.error('会话过期处理失败:', e)
    } finally {
      sessionPromptOpen = false
    }
  }

  /** Replies fetched ahead, by request key, until their screen asks or they grow old. */
  const ahead = new Map<string, { reply: Promise<Envelope>; at: number }>()
  let collecting = false

  function fetchAhead<T>(calls: () => T): T {
    const outer = collecting
    collecting = true
    try {
      return calls()
    } finally {
      collecting = outer
    }
  }

  function request<T = unknown, R = unknown>(opts: RequestOptions): Promise<Envelope<T, R>> {
    if (hasDotSegment(opts.url)) {
      log.warn('路径中含有 "." 或 ".." 段，未发送')
      toastText(BAD_ADDRESS_MESSAGE)
      return Promise.reject(new Error(BAD_ADDRESS_MESSAGE))
    }
    let key: string
    try {
      key = requestKey(opts.url, opts.method, isPresent(opts.data) ? opts.data : opts.params)
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    const now = platform.system.now()
    const kept = ahead.get(key)
    if (kept) {
      ahead.delete(key)
      if (now - kept.at <= HANDOVER_MS) return kept.reply as Promise<Envelope<T, R>>
    }
    const reply = send<T, R>(opts, key)
    if (collecting) {
      // Its failure is the screen's to handle once taken (the user has seen the message already).
      reply.catch(() => undefined)
      ahead.set(key, { reply, at: now })
    }
    return reply
  }

  async function send<T, R>(opts: RequestOptions, key: string): Promise<Envelope<T, R>> {
    const guarded = opts.headers?.repeatSubmit !== false
    const withToken = opts.headers?.isToken !== false
    const quietNotFound = opts.headers?.reportNotFound === false
    const say = opts.headers?.quiet === true ? () => undefined : toastText
    const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod
    const hasBody = isPresent(opts.data)

    if (guarded && pendingRequests.has(key)) {
      const rejection: DuplicateRejection = { message: DUPLICATE_MESSAGE }
      throw rejection
    }

    const headers: Record<string, string> = { ...(opts.header ?? {}) }
    const token = withToken ? tokens.readToken() : ''
    if (token) headers.Authorization = `Bearer ${token}`
    const path = withQuery(opts.url, opts.params)

    if (guarded) pendingRequests.add(key)
    let res: HttpResponse
    try {
      res = await platform.http.send({
        url: baseUrl + path,
        method,
        headers,
        body: hasBody ? JSON.stringify(opts.data) : undefined,
        timeout: opts.timeout ?? DEFAULT_TIMEOUT,
      })
    } catch (err) {
      say(transportMessage(err))
      throw err
    } finally {
      if (guarded) pendingRequests.delete(key)
    }

    // A service without the endpoint may answer with an error page of its own.
    if (quietNotFound && res.status === NOT_FOUND) throw NOT_FOUND
    const text = typeof res.body === 'string' ? res.body : String(res.body)
    const reading = readBody(text, true)
    if (reading.kind === 'html') {
      say(HTML_TOAST)
      throw { ...HTML_REJECTION }
    }
    if (reading.kind === 'unreadable') {
      say(PARSE_TOAST)
      throw { ...PARSE_REJECTION }
    }
    const { body, code } = reading
    // A message of nothing but spaces would make a blank toast: it counts as none.
    const msg = (typeof body.msg === 'string' && body.msg.trim() && body.msg) || tableMessage(code) || errorMessages.default
    if (code === 401) {
      // Without a stored token nothing expired: the caller sees the refusal, the user no session dialog.
      if (tokens.readToken()) void onSessionExpired()
      throw SESSION_EXPIRED_TEXT
    }
    if (quietNotFound && code === NOT_FOUND) throw NOT_FOUND
    const refusal = (value: number | string): Refusal | number | string => (opts.headers?.withMessage ? { code, msg } : value)
    if (code === 500) {
      say(msg)
      throw refusal('500')
    }
    if (code !== 200) {
      say(msg)
      throw refusal(code)
    }
    return body as Envelope<T, R>
  }

  return { request, fetchAhead, toastText, askDialog }
}
