// Every client operation against the local study service: the request it sends is the one of its
// entry in the contract's endpoint table, the service has a route of that method and pattern, and
// the route's own validators take the request's path segments, query and body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AjvCompiler from '@fastify/ajv-compiler'
import * as ENDPOINTS from '@contract/endpoints'
import { BANK_COURSE, BANK_PRACTICE, TYPE_SINGLE } from '@contract/codes'
import { envelope, type RecordedRequest } from '@/platform/memory'
import type { Api } from '@/service/api'
import { TOKEN_KEY } from '@/session/token'
import { examAnswerEntry, practiceAnswerEntry, toExamQuestion, toPracticeQuestion } from '@/pages_exercise/question-model'
import { CAROUSEL_QUERY, MY_COURSES_QUERY, RECOMMENDED_QUERY } from '@/pages/home-data'
import { buildService, type RouteEntry, type StudyService } from '../../../server/index'
import { API_PREFIX } from '../../../server/context'
import { ajvOptions } from '../../../server/plugins/errors'
import { createTestContext } from '../helpers'

/**
 * Names of the client's operations. CALLS is typed over these minus DEVICE_ONLY, so a new
 * operation does not compile until it is given a call or listed as answered on the device.
 */
type Operation = keyof Api
/**
 * Keys of the endpoint table. The casts from an operation's name to this type below hold because
 * each called operation shares its name with its endpoint, which one of the tests verifies.
 */
type EndpointName = keyof typeof ENDPOINTS

/** Operations answered on the device, from fixed values or other operations' replies. */
const DEVICE_ONLY = ['getStudySummary', 'listSubjects', 'listExamPapers', 'getStatisticsDetail'] as const satisfies readonly Operation[]

/** Endpoints of the operator's service that the local study service does not have. */
const OPERATOR_ONLY: ReadonlySet<EndpointName> = new Set([])

/** Routes of the service that no client operation calls, and who does. */
const SERVICE_ONLY: ReadonlyMap<string, string> = new Map([
  ['GET /system/user/profile/avatar/:name', 'picture elements showing an uploaded avatar'],
  ['GET /stdy/question/getDetailList', 'clients without a user id at hand'],
  ['GET /stdy/question/getCollectList', 'clients without a user id at hand'],
])

/** The web build's payment sandbox, which the platform layer calls rather than an operation. */
const PLATFORM_CALLS: ReadonlySet<EndpointName> = new Set(['lookUpSandboxOrder', 'notifySandboxPayment'])

/**
 * Built by the question model from a raw record, options still a JSON string, so that
 * practiceAnswerEntry below yields the entry a screen would send rather than one written by hand.
 */
const practiceQuestion = toPracticeQuestion(
  { id: 7, questionId: 7, type: TYPE_SINGLE, options: '[{"text":"甲"},{"text":"乙"}]', answer: 'A' },
  BANK_PRACTICE,
)
/**
 * The answer is added after the conversion, because examAnswerEntry is meant to be given a
 * question that has been answered.
 */
const examQuestion = { ...toExamQuestion({ id: 8, type: TYPE_SINGLE, options: '[{"text":"甲"},{"text":"乙"}]' }), userAnswer: 1 }
const PHONE = '13800138000'

/** Each operation called with what its screen sends. */
const CALLS: Record<Exclude<Operation, (typeof DEVICE_ONLY)[number]>, (api: Api) => Promise<unknown>> = {
  login: (api) => api.login({ tenantId: '000000', phoneNumber: PHONE, password: 'study2026', code: '', uuid: '' }),
  register: (api) =>
    api.register({
      username: '新同学',
      password: 'secret1',
      confirmPassword: 'secret1',
      phoneNumber: '13800138001',
      userCategory: '1',
      code: '123456',
      uuid: '',
      tenantId: '000000',
      userType: 'sys_user',
    }),
  resetPassword: (api) => api.resetPassword({ phoneNumber: PHONE, password: 'secret1', code: '123456' }),
  changePassword: (api) => api.changePassword({ phoneNumber: PHONE, password: 'secret1', code: '123456' }),
  getUserInfo: (api) => api.getUserInfo(),
  logout: (api) => api.logout(),
  getCaptcha: (api) => api.getCaptcha(),
  sendSmsCode: (api) => api.sendSmsCode(PHONE, '1'),
  listTenants: (api) => api.listTenants(),
  removeAccount: (api) => api.removeAccount('482913'),
  getProfile: (api) => api.getProfile(),
  updateProfile: (api) => api.updateProfile({ userId: 10001, userName: '演示同学', email: 'a@b.cn', sex: '1', avatar: '' }),
  // Recorded as an upload rather than a send, so it has no JSON body to check and its method is
  // taken as POST.
  uploadAvatar: (api) => api.uploadAvatar('blob:avatar'),
  // courseType and keyword come after the spread, so they win over values of the same name in
  // RECOMMENDED_QUERY.
  listCourses: (api) => api.listCourses({ ...RECOMMENDED_QUERY, courseType: 2, keyword: '英语' }),
  getCourseDetail: (api) => api.getCourseDetail(7),
  listMyCourses: (api) => api.listMyCourses(MY_COURSES_QUERY),
  listCourseTypes: (api) => api.listCourseTypes(),
  listChapters: (api) => api.listChapters(7),
  getVideoDetail: (api) => api.getVideoDetail(101),
  reportVideoProgress: (api) => api.reportVideoProgress({ videoId: 101, progress: 12.5, status: '1' }),
  listVideoExercises: (api) => api.listVideoExercises(101),
  // The request recorded for this call is used again in the last test, which swaps its body to try
  // the validators.
  submitVideoExercise: (api) => api.submitVideoExercise({ ...practiceAnswerEntry(practiceQuestion, BANK_PRACTICE, ['A']) }),
  listCarousel: (api) => api.listCarousel(CAROUSEL_QUERY),
  listAchievements: (api) => api.listAchievements(),
  refreshAchievements: (api) => api.refreshAchievements(),
  getAchievementStats: (api) => api.getAchievementStats(),
  getTodayPractice: (api) => api.getTodayPractice(),
  listQuestions: (api) => api.listQuestions({ courseId: 7, videoId: 101, courseType: BANK_COURSE }),
  submitTestScore: (api) => api.submitTestScore({ stuId: '10001', courseId: '7', score: '9' }),
  listTestScores: (api) => api.listTestScores(7),
  clearExerciseRecords: (api) => api.clearExerciseRecords(7),
  submitSimulation: (api) =>
    api.submitSimulation({ courseId: 7, answerInfo: [examAnswerEntry(examQuestion)], examSpentTime: 12, simulationId: 3 }),
  listWrongQuestions: (api) => api.listWrongQuestions(10001),
  listFavoriteQuestions: (api) => api.listFavoriteQuestions(10001),
  addFavorite: (api) => api.addFavorite(7, 9, '2'),
  cancelFavorite: (api) => api.cancelFavorite(9),
  createShareLink: (api) => api.createShareLink([9, 10]),
  getSharedQuestions: (api) => api.getSharedQuestions('AbCdEfGhIjKlMnOpQrStUvWxYz012345'),
  listRecentExams: (api) => api.listRecentExams({ pageNum: 1, pageSize: 3 }),
  getExamStats: (api) => api.getExamStats(),
  listSimulations: (api) => api.listSimulations(7, { pageNum: 1, pageSize: 10 }),
  getExamReview: (api) => api.getExamReview(21),
  listRegions: (api) => api.listRegions(),
  listExamNews: (api) => api.listExamNews({ pageNum: 1, pageSize: 10, geographyId: 2, informationType: 1 }),
  checkIn: (api) => api.checkIn(),
  getTodayCheckin: (api) => api.getTodayCheckin(),
  getWeekCheckins: (api) => api.getWeekCheckins(),
  listCheckinHistory: (api) => api.listCheckinHistory(),
  getStudyCalendar: (api) => api.getStudyCalendar(2026, 3),
  createAlipayOrder: (api) => api.createAlipayOrder({ courseId: 7, phonenumber: PHONE }),
  createWechatOrder: (api) => api.createWechatOrder({ courseId: 7, phonenumber: PHONE }),
  createAppleOrder: (api) => api.createAppleOrder({ courseId: 7, phonenumber: PHONE }),
  verifyAppleReceipt: (api) => api.verifyAppleReceipt({ receiptData: 'receipt', orderId: '20260310100000000001', transactionId: 't-1' }),
  listAppleProducts: (api) => api.listAppleProducts(7),
  searchStudy: (api) => api.searchStudy('马克思主义基本原理'),
  getEquipmentDetail: (api) => api.getEquipmentDetail(42),
  getStatisticsOverview: (api) => api.getStatisticsOverview({ period: 'month' }),
  getSubjectStatistics: (api) => api.getSubjectStatistics({ period: 'week' }),
  getWeakPoints: (api) => api.getWeakPoints({ period: 'quarter', limit: 5 }),
  getExamReport: (api) => api.getExamReport(12),
  updateErrorStatus: (api) => api.updateErrorStatus({ questionIds: [7], rating: 'partially_mastered' }),
  updateFavoriteStatus: (api) => api.updateFavoriteStatus({ questionIds: [7, 9], rating: 'mastered' }),
}

/**
 * One recorded request taken apart for the checks. The path has lost its origin and API prefix but
 * keeps its percent-encoding; the body is the parsed JSON, or undefined for an upload or a request
 * without one.
 */
interface Sent {
  request: RecordedRequest
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

/**
 * Narrows on kind first, since an upload is treated as a POST here instead of being asked for its
 * method.
 */
const methodOf = (r: RecordedRequest): string => (r.kind === 'upload' ? 'POST' : r.method)
/**
 * An endpoint entry is a method and a pattern with one blank between them: "GET /a/:id" gives GET
 * here and /a/:id from patternOf.
 */
const methodOfEndpoint = (e: string): string => e.split(' ')[0]
const patternOf = (e: string): string => e.split(' ')[1]

/** The values of the pattern's ":name" segments in the path; undefined when the path is not of the pattern. */
function paramsOf(pattern: string, path: string): Record<string, string> | undefined {
  // Compares segment by segment: /a/:id against /a/7 gives { id: '7' }, against /b/7 undefined. A
  // pattern without names that fits gives an empty object, so callers must test for undefined and
  // not for emptiness.
  const want = pattern.split('/')
  const got = path.split('/')
  // Without this check a longer path would pass on its first segments, and a shorter one would
  // hand undefined to the decoding below.
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (const [i, part] of want.entries()) {
    // Decoding happens after the split, so an encoded slash inside a value does not count as a
    // separator. An empty segment is accepted and gives an empty string.
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(got[i])
    else if (part !== got[i]) return undefined
  }
  return params
}

/**
 * Uses the service's own Ajv options, so coercion and strictness here are those of the running
 * service. With other options a request could pass here and be refused there.
 */
const compile = AjvCompiler()({}, ajvOptions)

/** What the route's validators refuse of the request: its params, query and body, as the service reads them. */
function refusals(route: RouteEntry, sent: Sent, params: Record<string, string>): string[] {
  // The first item of each row is Fastify's name for that part of a request; it is handed to the
  // compiler and also prefixes the refusal text.
  const parts: [string, unknown, unknown][] = [
    ['params', route.schema?.params, params],
    ['querystring', route.schema?.querystring, sent.query],
    ['body', route.schema?.body, sent.body],
  ]
  // Gets at most one entry for each part, holding all errors reported for it, so its length counts
  // refused parts and not single errors.
  const out: string[] = []
  for (const [httpPart, schema, value] of parts) {
    // A part for which the route declares no schema is not checked at all, whatever the request
    // carries there.
    if (schema === undefined) continue
    const validate = compile({ schema: schema as object, method: route.method, url: route.url, httpPart })
    // The validator coerces in place, as the service's does: it gets a copy.
    if (!validate(structuredClone(value))) out.push(`${httpPart}: ${JSON.stringify(validate.errors)}`)
  }
  return out
}

/**
 * Both are filled in beforeAll and read by the tests. The it.each lists are built earlier, while
 * the tests are being collected, and must therefore come from CALLS, as sentBy is still empty
 * then.
 */
let service: StudyService
const sentBy = new Map<Operation, Sent[]>()

beforeAll(async () => {
  // The service is built for its route list and their schemas. No request goes to it: the
  // operations talk to the test context's recording client, and the two sides meet in refusals.
  service = await buildService({ dbPath: ':memory:', captchaEnabled: false, searchWorkers: 0 })
  const ctx = createTestContext()
  // Must be stored before the operations run; the check of the Authorization header later expects
  // exactly this token.
  ctx.platform.store.set(TOKEN_KEY, 'tk')
  // The pattern matches every address, so each operation gets the same empty envelope and can
  // finish. What matters is the request, not the reply.
  ctx.platform.http.on(/./, envelope({}))
  // The operations run one after another on purpose: a request is assigned to its operation by its
  // position in the shared list. Run in parallel, their requests would mix.
  for (const [name, call] of Object.entries(CALLS) as [keyof typeof CALLS, (api: Api) => Promise<unknown>][]) {
    // If 12 requests are recorded before a call and 13 after it, slice(12) below yields the one
    // this operation sent.
    const before = ctx.platform.http.requests.length
    await call(ctx.api)
    sentBy.set(
      name,
      ctx.platform.http.requests.slice(before).map((request) => {
        // The URL parser needs an absolute address; it separates the query, whose values come out
        // decoded, from the path, which stays encoded until paramsOf.
        const url = new URL(request.url)
        return {
          request,
          method: methodOf(request),
          path: url.pathname.slice(API_PREFIX.length),
          query: Object.fromEntries(url.searchParams),
          body: request.kind === 'send' && request.body !== undefined ? JSON.parse(request.body) : undefined,
        }
      }),
    )
  }
})

afterAll(() => service.app.close())

/**
 * Compares the patterns as text, parameter names included, so a service route with :id is not
 * found for a table entry with :courseId.
 */
const routeAt = (method: string, pattern: string): RouteEntry | undefined =>
  service.routes.find((r) => r.method === method && r.url === API_PREFIX + pattern)

describe('the endpoint table and the operations', () => {
  it('covers every operation: called here, or listed as answered on the device', () => {
    const api = createTestContext().api
    // Both lists are sorted because order does not matter, but duplicates do: an operation both
    // called and listed as device-only would make the right side longer.
    expect(Object.keys(api).sort()).toEqual([...Object.keys(CALLS), ...DEVICE_ONLY].sort())
  })

  it('names each endpoint after the operation that calls it', () => {
    const callers = new Set<string>([...Object.keys(CALLS), ...PLATFORM_CALLS])
    // The two checks run in opposite directions: no endpoint lacks a caller, and no called
    // operation lacks an endpoint. Filtering to the offenders puts their names in the failure
    // message.
    expect(Object.keys(ENDPOINTS).filter((name) => !callers.has(name))).toEqual([])
    expect(Object.keys(CALLS).filter((name) => !(name in ENDPOINTS))).toEqual([])
  })

  it.each(Object.keys(CALLS) as (keyof typeof CALLS)[])('%s sends one request, of its endpoint', (name) => {
    const endpoint = ENDPOINTS[name as EndpointName]
    const sent = sentBy.get(name) ?? []
    // Exactly one, so an operation that starts to make a second request fails here, as does one
    // that answers without sending.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(methodOfEndpoint(endpoint))
    // The second argument to expect is the message shown on failure, here the path that did not
    // fit.
    expect(paramsOf(patternOf(endpoint), sent[0].path), sent[0].path).toBeDefined()
  })
})

describe('the local study service', () => {
  // OPERATOR_ONLY is empty at present, so this covers each operation in CALLS. A name added there
  // leaves this suite but is still checked against the table above.
  const served = (Object.keys(CALLS) as (keyof typeof CALLS)[]).filter((name) => !OPERATOR_ONLY.has(name as EndpointName))

  it.each(served)('%s reaches a route that takes its request', (name) => {
    const endpoint = ENDPOINTS[name as EndpointName]
    const route = routeAt(methodOfEndpoint(endpoint), patternOf(endpoint))
    expect(route, endpoint).toBeDefined()
    // The expectation above has already thrown when there is no route; this return narrows the
    // type for the lines below.
    if (!route) return
    for (const sent of sentBy.get(name) ?? []) {
      // A path that does not fit its pattern falls back to empty params here, so a route with
      // required ones reports them missing. The mismatch itself is caught by the test of the
      // endpoint table.
      expect(refusals(route, sent, paramsOf(patternOf(endpoint), sent.path) ?? {}), sent.path).toEqual([])
      // A route that needs a token gets one.
      if (!route.open) expect(sent.request.headers.Authorization, name).toBe('Bearer tk')
    }
  })

  it('has a route for each endpoint of the table, and no route that is not in it', () => {
    const table = Object.entries(ENDPOINTS).filter(([name]) => !OPERATOR_ONLY.has(name as EndpointName))
    expect(table.filter(([, e]) => !routeAt(methodOfEndpoint(e), patternOf(e))).map(([name]) => name)).toEqual([])
    // Made from the filtered table, so if the service gained a route for an endpoint marked
    // OPERATOR_ONLY, the last check would report it.
    const known = new Set<string>(table.map(([, e]) => e))
    // Rebuilds the table's notation, method, blank and path without prefix, so the two can be
    // compared as strings. Routes outside the prefix are not held against the table.
    const api = service.routes.filter((r) => r.url.startsWith(API_PREFIX + '/')).map((r) => `${r.method} ${r.url.slice(API_PREFIX.length)}`)
    expect(api.filter((r) => !known.has(r) && !SERVICE_ONLY.has(r))).toEqual([])
  })

  it('refuses what the contract refuses: the check reads the route’s own schemas', () => {
    const route = routeAt('POST', patternOf(ENDPOINTS.submitVideoExercise))!
    // Keeps the recorded request and replaces its body, so a refusal can come from nothing but the
    // body under test.
    const sent = (body: unknown): Sent => ({ ...sentBy.get('submitVideoExercise')![0], body })
    // The string '7' is taken as an id, while 'seven' and a body without userAnswer are refused.
    // This shows that an empty result in the tests above means the request passed a schema, not
    // that none was applied.
    expect(refusals(route, sent({ exerciseId: '7', userAnswer: 'A' }), {})).toEqual([])
    expect(refusals(route, sent({ exerciseId: 'seven', userAnswer: 'A' }), {})).toHaveLength(1)
    expect(refusals(route, sent({ exerciseId: 7 }), {})).toHaveLength(1)
  })
})
