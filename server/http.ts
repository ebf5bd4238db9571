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
  GONE: 410,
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
  badUrl: '请求地址格式错误',
  badText: '请求内容含有无效字符',
  tooLarge: '请求内容过大',
  tooMany: '操作过于频繁，请稍后再试',
} as const

export function ok<T>(data: T, msg = '操作成功'): { code: number; msg: string; data: T } {
  return { code: CODE.OK, msg, data }
}

/** A success without payload. */
export function done(msg = '操作成功'): { code: number; msg: string } {
  return { code: CODE.OK, msg }
}

export interface PageEnvelope<T> {
  code: number
  msg: string
  rows: T[]
  total: number
  data: { rows: T[]; total: number }
}

/**
 * A page of a list. The same page is carried twice: `rows`/`total` at the top
 * level and `{ rows, total }` inside `data`. Screens read lists from either place
 * (top-level rows, data.rows, or data when it is a list), so both are filled.
 */
export function page<T>(rows: T[], total: number, msg = '查询成功'): PageEnvelope<T> {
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

/** The value of a field that is a number or empty; undefined for absent or empty. */
export function given(v: number | '' | undefined): number | undefined {
  return v === '' ? undefined : v
}

export interface PageQuery {
  pageNum: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100
/** Pages beyond this are taken as this one: far past every list, and LIMIT/OFFSET stay small integers. */
export const MAX_PAGE_NUM = 100_000

/** The page a query asks for; absent, empty or non-positive values take the defaults, huge ones are clamped. */
export function pageOf(q: { pageNum?: number | ''; pageSize?: number | '' }): PageQuery {
  const usable = (v: number | '' | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1
  const num = usable(q.pageNum) ? Math.min(Math.floor(q.pageNum), MAX_PAGE_NUM) : 1
  const size = usable(q.pageSize) ? Math.min(Math.floor(q.pageSize), MAX_PAGE_SIZE) : 10
  return { pageNum: num, pageSize: size, offset: (num - 1) * size }
}
