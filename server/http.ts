// Reply envelope helpers and the request checks every domain uses.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

/** Reply codes besides 200. Anything but 401 and 500 is a refusal whose msg the client shows. */
export const CODE = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_MANY: 429,
  SERVER_ERROR: 500,
} as const

export const MSG = {
  unauthorized: '认证失败，无法访问系统资源',
  sessionOver: '登录状态已过期，请重新登录',
  forbidden: '当前操作没有权限',
  notFound: '访问资源不存在',
  serverError: '系统未知错误，请反馈给管理员',
  badRequest: '请求参数格式错误',
  tooMany: '操作过于频繁，请稍后再试',
} as const

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: CODE.OK, msg } : { code: CODE.OK, msg, data }
}

/**
 * A page of a list. The same page is carried twice: `rows`/`total` at the top
 * level and `{ rows, total }` inside `data`. Screens read lists from either place
 * (top-level rows, data.rows, or data when it is a list), so both are filled.
 */
export function page(rows: unknown[], total: number, msg = '查询成功'): Envelope {
  return { code: CODE.OK, msg, rows, total, data: { rows, total } }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}

/** Thrown by handlers and checks; rendered as an envelope by the error handler. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ServiceError'
  }

  /** 401 and 500 keep their HTTP status; every refusal travels with HTTP 200. */
  get httpStatus(): number {
    return this.code === CODE.UNAUTHORIZED || this.code === CODE.SERVER_ERROR ? this.code : 200
  }
}

export function refuse(message: string, code: number = CODE.BAD_REQUEST): never {
  throw new ServiceError(code, message)
}

export interface AuthUser {
  userId: number
  userName: string
  phonenumber: string
  /** Hash of the bearer token of this request, so logout can end exactly it. */
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token (the six open account endpoints). */
    open?: boolean
  }
  interface FastifyRequest {
    user?: AuthUser
  }
}

/** The user of the request's bearer token; 401 when it is missing, unknown or expired. */
export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new ServiceError(CODE.UNAUTHORIZED, MSG.unauthorized)
  return req.user
}

/** Refuses a user id in the path that is not the token's user. */
export function assertSameUser(req: FastifyRequest, pathUserId: string | number | undefined): AuthUser {
  const user = requireUser(req)
  const given = String(pathUserId ?? '').trim()
  if (given !== String(user.userId)) throw new ServiceError(CODE.FORBIDDEN, MSG.forbidden)
  return user
}

export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

/** The caller's address, for per-address limits. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

// ---- small readers for query and body fields ----

export type Fields = Record<string, unknown>

export function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A text field; numbers are taken as their text, anything else as empty. */
export function text(fields: Fields, key: string): string {
  const v = fields[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number field, or undefined when absent or unreadable. */
export function int(fields: Fields, key: string): number | undefined {
  const raw = fields[key]
  if (raw === undefined || raw === null || raw === '') return undefined
  const n = typeof raw === 'number' ? raw : Number(String(raw).trim())
  return Number.isInteger(n) ? n : undefined
}

export interface PageQuery {
  pageNum: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

export function readPage(fields: Fields): PageQuery {
  const num = int(fields, 'pageNum')
  const size = int(fields, 'pageSize')
  const pageNum = num !== undefined && num >= 1 ? num : 1
  const pageSize = size !== undefined && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form the client reads. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Local midnight of the day that holds ms. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
