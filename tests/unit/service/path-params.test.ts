// Ids with "/", "?", "#", "..", "%" through every endpoint operation that writes an id into its path:
// the address keeps one segment per id, and the local study service answers with the endpoint the
// operation means (or with none), never with another one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import type { HttpRequest, UploadRequest } from '@/platform/types'
import type { Api } from '@/service/api'
import { TOKEN_KEY } from '@/session/token'
import { createTestContext, type TestContext } from '../helpers'
import { buildService, type StudyService } from '../../../server/index'
import { DEMO, TEST_COST } from '../server/harness'

/**
 * Each id breaks an address in its own way when it is written raw: "/" adds a segment, "?" and "#"
 * cut the path short, and ".." climbs up. The URL parser also reads "%2e%2e" and ".%2E" as dot
 * segments, and a backslash as "/" in http addresses.
 */
const HOSTILE_IDS = [
  'a/b',
  '7/../../auth/logout',
  '../../auth/logout',
  '7?pageNum=1',
  '?',
  '7#x',
  '#',
  '..',
  '.',
  '%2e%2e',
  '.%2E',
  '%',
  '%2F',
  '7%2F..%2F..',
  '/',
  '\\..\\',
  ' ',
]

/**
 * A different text per argument index, so a hit in a path tells which argument put it there.
 */
const MARK = (i: number) => `MARK${i}`
const NORMAL = '7'

type Operation = (...args: unknown[]) => Promise<unknown>

interface PathOperation {
  name: string
  /** Argument positions whose value lands in the path. */
  positions: number[]
  /**
   * At least 3, because Function.length stops counting at the first parameter with a default
   * value.
   */
  arity: number
}

/**
 * Turns a rejection into a plain value, so one refused id does not end the loops below. Only the
 * returned promise is caught; an operation that throws before returning one still fails the test.
 */
const call = (api: Api, name: string, args: unknown[]): Promise<unknown> =>
  ((api as unknown as Record<string, Operation>)[name](...args) as Promise<unknown>).catch((e: unknown) => e)

/**
 * Leaves the query out, so an argument sent only as a query value does not count as a path
 * position.
 */
const pathOf = (url: string): string => new URL(url).pathname
const lastRequest = (ctx: TestContext) => ctx.platform.http.requests.at(-1)

/** Every operation, called with a marker per argument; those whose markers reach the path. */
async function pathOperations(): Promise<PathOperation[]> {
  const ctx = createTestContext()
  ctx.platform.http.on(/./, envelope({}))
  const out: PathOperation[] = []
  for (const [name, fn] of Object.entries(ctx.api)) {
    if (typeof fn !== 'function') continue
    const arity = Math.max((fn as Operation).length, 3)
    // One operation may send no request or several, so the log is cut at this length instead of
    // reading only the last entry.
    const before = ctx.platform.http.requests.length
    await call(
      ctx.api,
      name,
      Array.from({ length: arity }, (_, i) => MARK(i)),
    )
    const positions = new Set<number>()
    // Indexes are tried in rising order, so an operation that sends one request lists its
    // positions sorted, as the [0, 1, 2] expected for addFavorite needs.
    for (const r of ctx.platform.http.requests.slice(before))
      for (let i = 0; i < arity; i++) if (pathOf(r.url).includes(MARK(i))) positions.add(i)
    if (positions.size > 0) out.push({ name, positions: [...positions], arity })
  }
  return out
}

/**
 * Filled in beforeAll, after the tests are collected. The tests therefore loop over it inside
 * their bodies; an it.each on it would see an empty list.
 */
let operations: PathOperation[] = []
let service: StudyService
let token = ''
/**
 * Shared by the service, which appends, and answeredRoute, which reads back. It is never emptied,
 * so callers compare its length before and after a call.
 */
const logLines: string[] = []

beforeAll(async () => {
  operations = await pathOperations()
  // Logging must stay on: the log is the only place where the tests learn which route answered.
  service = await buildService({
    dbPath: ':memory:',
    captchaEnabled: false,
    passwordCost: TEST_COST,
    log: true,
    logStream: { write: (line: string) => void logLines.push(line) },
  })
  const login = await service.app.inject({
    method: 'POST',
    url: '/prod-api/stdy/userRelated/login',
    payload: { tenantId: '000000', phoneNumber: DEMO.phone, password: DEMO.password },
  })
  token = (JSON.parse(login.body) as { data: { access_token: string } }).data.access_token
})

// The "?." covers a setup that failed before the service was built.
afterAll(() => service?.app.close())

/** A context whose requests go to the local service the way a browser sends them (the address parsed, dot segments resolved). */
function serviceContext(): TestContext {
  const ctx = createTestContext()
  // Stored before any call, so the operations go out signed in with the token of the demo login.
  ctx.platform.store.set(TOKEN_KEY, token)
  ctx.platform.http.on(/./, async (req: HttpRequest | UploadRequest) => {
    const u = new URL(req.url)
    // An upload carries no method and goes as POST. The later headers key replaces the earlier
    // one, so the JSON content type is added only when there is a body.
    const res = await service.app.inject({
      method: 'method' in req ? req.method : 'POST',
      url: u.pathname + u.search,
      headers: req.headers,
      ...('body' in req && req.body !== undefined
        ? { payload: req.body, headers: { ...req.headers, 'content-type': 'application/json' } }
        : {}),
    })
    return { status: res.statusCode, body: res.body }
  })
  return ctx
}

/** The route pattern that answered the last request the service logged. */
function answeredRoute(): string | undefined {
  // Read from the end, since the service may log further lines after the one that names the route.
  // Each entry must be one whole JSON object, or the parse throws.
  for (let i = logLines.length - 1; i >= 0; i--) {
    const line = JSON.parse(logLines[i]) as { msg?: string; req?: { route?: string } }
    if (line.msg === 'incoming request') return line.req?.route
  }
  return undefined
}

/**
 * With arity 3, position 1 and value "..", this gives ["7", "..", "7"]: one odd id at a time, so a
 * failure points at a single argument.
 */
const argsWith = (op: PathOperation, position: number, value: string): string[] =>
  Array.from({ length: op.arity }, (_, i) => (i === position ? value : NORMAL))

describe('ids in endpoint paths', () => {
  it('finds the operations that write ids into their paths', () => {
    const names = operations.map((o) => o.name)
    // Guards the two tests below: if the discovery found nothing, their loops would run zero times
    // and pass.
    for (const known of [
      'getCourseDetail',
      'getVideoDetail',
      'listWrongQuestions',
      'addFavorite',
      'cancelFavorite',
      'clearExerciseRecords',
    ])
      expect(names).toContain(known)
    expect(operations.find((o) => o.name === 'addFavorite')?.positions).toEqual([0, 1, 2])
  })

  it('keep one segment per id, with no query or fragment of their own, or the call is refused before it is sent', async () => {
    const ctx = createTestContext()
    ctx.platform.http.on(/./, envelope({}))
    for (const op of operations) {
      for (const position of op.positions) {
        // The reference call: same operation, same other arguments, a marker in the tested
        // position. Its path shows the expected segment count and where the id belongs.
        await call(ctx.api, op.name, argsWith(op, position, MARK(position)))
        const normal = new URL(lastRequest(ctx)!.url)
        const segments = normal.pathname.split('/')
        const at = segments.indexOf(MARK(position))
        for (const id of HOSTILE_IDS) {
          const before = ctx.platform.http.requests.length
          const toasts = ctx.platform.prompts.toasts.length
          const outcome = await call(ctx.api, op.name, argsWith(op, position, id))
          const label = `${op.name}(${position}: ${JSON.stringify(id)})`
          if (ctx.platform.http.requests.length === before) {
            // Refused on the device: the user was told, the caller got a failure.
            expect(outcome, label).toBeInstanceOf(Error)
            // Only toasts added by this call count. The Set allows the same text twice but neither
            // another text nor none at all.
            expect(new Set(ctx.platform.prompts.toasts.slice(toasts).map((t) => t.title)), label).toEqual(new Set(['请求地址格式错误']))
            continue
          }
          // Parsing resolves dot segments as a browser would, so a raw ".." shows up as a shorter
          // path.
          const sent = new URL(lastRequest(ctx)!.url)
          const got = sent.pathname.split('/')
          expect(got.length, label).toBe(segments.length)
          // Exactly one decoding must give the id back, so "/" has to travel as "%2F", not
          // "%252F". This also catches a raw "?" or "#" alone, which leaves search and hash empty
          // but the segment blank.
          expect(decodeURIComponent(got[at]), label).toBe(id)
          expect(
            got.filter((_, i) => i !== at),
            label,
          ).toEqual(segments.filter((_, i) => i !== at))
          expect([sent.search, sent.hash], label).toEqual([normal.search, ''])
        }
      }
    }
  })

  it('reach only the endpoint the operation means on the local service', async () => {
    const ctx = serviceContext()
    const reached: string[] = []
    for (const op of operations) {
      for (const position of op.positions) {
        await call(ctx.api, op.name, argsWith(op, position, NORMAL))
        // The route for a plain id is measured, not written down, so new operations are covered
        // without a table to maintain.
        const own = answeredRoute()
        expect(own, op.name).toBeDefined()
        for (const id of HOSTILE_IDS) {
          const before = logLines.length
          await call(ctx.api, op.name, argsWith(op, position, id))
          // Nothing new in the log means the call never reached the service; answeredRoute would
          // then report the route of an earlier call.
          if (logLines.length === before) continue
          const route = answeredRoute()
          // "(unmatched)" is allowed: an odd id may find no endpoint, but it must not find a
          // different one. Misses are collected so that one run lists them together.
          if (route !== own && route !== '(unmatched)')
            reached.push(`${op.name}(${position}: ${JSON.stringify(id)}) → ${route} instead of ${own}`)
        }
      }
    }
    expect(reached).toEqual([])
  })
})
