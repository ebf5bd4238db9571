/*
 * Calls the client's service operations against a fake platform and checks what each puts on the
 * wire: method, path, body, token and time-out. The fake HTTP channel records requests and answers
 * them from handlers set by the test, so most tests run an operation and then look at the last
 * request. Other tests look at the result instead: the summary put together from two lists, the
 * missing statistics routes, and the operations answered without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOT_FOUND } from '@/service/request'
import { envelope } from '@/platform/memory'
import { createTestContext, TEST_CONFIG, type TestContext } from '../helpers'
import type { Api } from '@/service/api'
import { TOKEN_KEY } from '@/session/token'

const ROOT = 'https://svc.test/prod-api'

describe('endpoint operations', () => {
  let ctx: TestContext
  let api: Api
  // These helpers read ctx when called, since each test gets a new one. The last request is the
  // one just made.
  const sent = () => ctx.platform.http.requests[ctx.platform.http.requests.length - 1]
  const path = () => sent().url.slice(ROOT.length)
  // An upload or a request without a body gives undefined, which keeps the parser away from
  // missing text.
  const sentBody = (): unknown => {
    const r = sent()
    return r.kind === 'send' && r.body ? JSON.parse(r.body) : undefined
  }

  beforeEach(() => {
    ctx = createTestContext()
    api = ctx.api
    // With a token in the store, a call that uses it shows 'Bearer tk' in its headers.
    ctx.platform.store.set(TOKEN_KEY, 'tk')
    // The pattern fits any path, so these tests need no handler of their own and an operation
    // settles at once.
    ctx.platform.http.on(/./, envelope({}))
  })

  // Each row wraps its call in a function, because the table is built before beforeEach has
  // assigned api.
  it.each([
    ['with code type', () => api.sendSmsCode('13800000000', 1), '/resource/sms/code?phonenumber=13800000000&codeType=1'],
    ['without code type', () => api.sendSmsCode('13800000000'), '/resource/sms/code?phonenumber=13800000000'],
    ['removeAccount', () => api.removeAccount('482913'), '/stdy/general/userLogout/482913'],
    ['addFavorite order', () => api.addFavorite(7, 'q9', 2), '/stdy/question/addCollect/7/q9/2'],
    ['getTodayPractice without query', () => api.getTodayPractice(), '/stdy/question/getTodayPractice'],
    ['check-in history defaults', () => api.listCheckinHistory(), '/stdy/checkin/history?pageNum=1&pageSize=10'],
    ['study calendar month', () => api.getStudyCalendar(2026, 3), '/stdy/calendar/month?year=2026&month=3'],
    ['apple products by course', () => api.listAppleProducts(12), '/iap/products?courseId=12'],
    [
      'course list query',
      () => api.listCourses({ pageNum: 2, pageSize: 10, courseType: 'A B' }),
      '/stdy/course/list?pageNum=2&pageSize=10&courseType=A%20B',
    ],
  ])('%s → %s', async (_n, run, expected) => {
    await run()
    expect(path()).toBe(expected)
  })

  // A value must stay inside its own path segment or parameter. Unescaped, the first one would
  // climb to the logout route, and '138&codeType=9' would add a second codeType.
  it.each([
    ['slash', () => api.getCourseDetail('1/../../auth/logout'), '/stdy/course/detail/1%2F..%2F..%2Fauth%2Flogout'],
    ['question mark', () => api.cancelFavorite('5?x=1'), '/stdy/question/cancelCollect/5%3Fx%3D1'],
    ['hash', () => api.listWrongQuestions('u#1'), '/stdy/question/getDetailList/u%231'],
    ['sms values', () => api.sendSmsCode('138&codeType=9', '1#'), '/resource/sms/code?phonenumber=138%26codeType%3D9&codeType=1%23'],
  ])('path values are percent-encoded (%s)', async (_n, run, expected) => {
    await run()
    expect(path()).toBe(expected)
  })

  // The captcha and the SMS code get 20000 ms, twice the time of the other calls.
  it.each([
    ['login', () => api.login({ phoneNumber: '1' }), 'POST', 10000],
    ['register', () => api.register({ phoneNumber: '1' }), 'POST', 10000],
    ['resetPassword', () => api.resetPassword({ phoneNumber: '1' }), 'POST', 10000],
    ['getCaptcha', () => api.getCaptcha(), 'GET', 20000],
    ['sendSmsCode', () => api.sendSmsCode('1'), 'GET', 20000],
    ['listTenants', () => api.listTenants(), 'GET', 10000],
  ])('%s is sent without a token', async (_n, run, method, timeout) => {
    await run()
    expect(sent()).toMatchObject({ method, timeout, headers: {} })
  })

  // The body is compared as the exact JSON text. A POST without a payload has an undefined body,
  // not an empty object.
  it.each([
    ['getUserInfo', () => api.getUserInfo(), 'GET', '/system/user/getInfo', undefined],
    ['logout', () => api.logout(), 'POST', '/auth/logout', undefined],
    ['updateProfile', () => api.updateProfile({ nickName: 'n' }), 'PUT', '/system/user/profile', '{"nickName":"n"}'],
    ['listQuestions', () => api.listQuestions({ categoryId: 3 }), 'POST', '/stdy/question/list', '{"categoryId":3}'],
    ['listSimulations', () => api.listSimulations(4), 'POST', '/exam/information/simulationList/4', undefined],
    ['getExamStats', () => api.getExamStats(), 'POST', '/exam/information/examStat', undefined],
    ['checkIn', () => api.checkIn(), 'POST', '/stdy/checkin/do', undefined],
  ])('%s carries the token', async (_n, run, method, p, body) => {
    await run()
    expect(sent()).toMatchObject({ method, body, headers: { Authorization: 'Bearer tk' } })
    expect(path()).toBe(p)
  })

  it('login and register add clientId and grantType unless the caller brings them', async () => {
    // The two fields are defaults: a caller who sets clientId or grantType keeps his own values,
    // as the login call below shows.
    await api.register({ phoneNumber: '1' })
    expect(sentBody()).toEqual({ phoneNumber: '1', clientId: TEST_CONFIG.clientID, grantType: 'password' })
    await api.login({ phoneNumber: '1', clientId: 'own', grantType: 'sms' })
    expect(sentBody()).toEqual({ phoneNumber: '1', clientId: 'own', grantType: 'sms' })
  })

  it('uploadAvatar goes through the upload channel as "avatarfile"', async () => {
    // The file goes out by its path under a field name, as an upload and not as a JSON body.
    await api.uploadAvatar('blob:x')
    expect(sent()).toMatchObject({ kind: 'upload', name: 'avatarfile', filePath: 'blob:x', url: `${ROOT}/system/user/profile/avatar` })
  })
})

describe('getStudySummary', () => {
  it('counts the wrong and favourite lists and adds the fixed figures', async () => {
    const ctx = createTestContext()
    // Three wrong and two favourite questions make a total of 5. The other figures in the expected
    // reply come from neither list.
    ctx.platform.http.on('/stdy/question/getDetailList/42', envelope({ data: [1, 2, 3] }))
    ctx.platform.http.on('/stdy/question/getCollectList/42', envelope({ data: [{ id: 1 }, { id: 2 }] }))
    await expect(ctx.api.getStudySummary(42)).resolves.toEqual({
      code: 200,
      data: { totalQuestions: 5, errorCount: 3, favoriteCount: 2, todayPractice: 0, correctRate: '85%', continuousDays: 1, studyTime: 120 },
    })
  })

  it("counts an absent list as empty and fails with a list call's rejection", async () => {
    const ctx = createTestContext()
    // A reply without data counts as 0, so the total of 1 comes from the one favourite.
    ctx.platform.http.on('/stdy/question/getDetailList/7', envelope({}))
    ctx.platform.http.on('/stdy/question/getCollectList/7', envelope({ data: ['a'] }))
    await expect(ctx.api.getStudySummary(7)).resolves.toMatchObject({ data: { totalQuestions: 1, errorCount: 0 } })
    // From here the favourites fail while the other list still answers: one failed list is enough
    // to reject the whole summary.
    ctx.platform.http.on('/stdy/question/getCollectList/7', { json: { code: 500 } })
    await expect(ctx.api.getStudySummary(7)).rejects.toBe('500')
  })

  it('getStudySummary without a user id asks with an empty user segment', async () => {
    const ctx = createTestContext()
    ctx.platform.http.on(/./, envelope({ data: [] }))
    // The missing id leaves the closing slash in the path and not the word "undefined". The wrong
    // list is asked for before the favourites.
    await expect(ctx.api.getStudySummary()).resolves.toMatchObject({ data: { totalQuestions: 0 } })
    expect(ctx.platform.http.requests.map((r) => r.url)).toEqual([
      `${ROOT}/stdy/question/getDetailList/`,
      `${ROOT}/stdy/question/getCollectList/`,
    ])
  })
})

describe('statistics operations', () => {
  // A service can say "not found" by HTTP status or only by the code inside a 200 reply; both must
  // end in the same constant.
  it.each([
    ['a 404 envelope', { status: 404, json: { code: 404, msg: '访问资源不存在' } }],
    ['code 404 with HTTP 200', envelope({ code: 404, msg: '请求地址不存在' })],
  ])('reject with NOT_FOUND and no toast against a service without them: %s', async (_what, reply) => {
    const ctx = createTestContext()
    ctx.platform.http.on(/\/stdy\/statistics\//, reply)
    await expect(ctx.api.getStatisticsOverview({ period: 'week' })).rejects.toBe(NOT_FOUND)
    await expect(ctx.api.getWeakPoints({ period: 'week', limit: 5 })).rejects.toBe(NOT_FOUND)
    expect(ctx.platform.prompts.toasts).toEqual([])
    // Index 1 is the second call, the one for weak points; its query keeps the order in which the
    // fields were given.
    expect(new URL(ctx.platform.http.requests[1].url).search).toBe('?period=week&limit=5')
  })
})

describe('locally answered operations', () => {
  // These replies wait for a timer, so the fake clock decides when they arrive.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answer on the next turn with fixed replies, signed out and without any network', async () => {
    const ctx = createTestContext()
    const { api } = ctx
    const calls: [Promise<unknown>, unknown][] = [
      [api.listSubjects(), []],
      [api.listExamPapers({ pageNum: 1, pageSize: 10 }), []],
      [api.getStatisticsDetail({ id: 1, examId: 2, type: 'exam' }), {}],
    ]
    // Counts replies as they arrive, to show that none has come before the clock moves.
    let settled = 0
    for (const [p] of calls) void p.then(() => settled++)
    // Lets waiting promise callbacks run without moving the clock; a reply that was already
    // resolved would be counted here.
    await Promise.resolve()
    expect(settled).toBe(0)
    // Moving on by 0 ms runs the timers that are due at once.
    await vi.advanceTimersByTimeAsync(0)
    for (const [p, data] of calls) await expect(p).resolves.toEqual({ code: 200, data })
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  it('hand out a fresh reply each time', async () => {
    const { api } = createTestContext()
    const first = api.listSubjects()
    // The first reply's list is changed on purpose. A list shared between replies would bring the
    // 'x' back in the second one.
    await vi.advanceTimersByTimeAsync(0)
    ;((await first).data as unknown[]).push('x')
    const second = api.listSubjects()
    await vi.advanceTimersByTimeAsync(0)
    expect((await second).data).toEqual([])
  })
})
