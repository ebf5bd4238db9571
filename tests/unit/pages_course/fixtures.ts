// Small pieces the course catalogue tests share.
import type { RecordedRequest } from '@/platform/memory'
import type { TestContext } from '../helpers'

export function signIn(ctx: TestContext, userId = '7'): void {
  ctx.session.SET_TOKEN('tk-test')
  ctx.session.SET_USER_ID(userId)
}

/** The query of a recorded request as a plain record. */
export function queryOf(req: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.url).searchParams)
}

export const course = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `课程${id}`, ...extra })

export const courses = (from: number, n: number) => Array.from({ length: n }, (_, i) => course(from + i))

/** A page reply carrying the rows under `data` only, as the course centre and my courses read it. */
export const dataPage = (rows: unknown[], total: number) => ({ json: { code: 200, msg: 'ok', data: { rows, total } } })

/** A page reply carrying the rows at the top level only, as the course list reads it. */
export const topPage = (rows: unknown[], total: number) => ({ json: { code: 200, msg: 'ok', rows, total } })

/** The JSON body a recorded request sent; an empty record for none. */
export function bodyOf(req: RecordedRequest | undefined): Record<string, unknown> {
  return JSON.parse(req?.kind === 'send' && req.body ? req.body : '{}') as Record<string, unknown>
}
