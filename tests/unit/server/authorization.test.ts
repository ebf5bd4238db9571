// Two students on one service: whatever one of them sends, and however he writes the other's id,
// he neither reads nor changes the other's data. Every route the service registers is listed
// below, so a new endpoint fails this file until it says how it is called.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../server/context'
import { DEMO, makeService, type CallOptions, type Reply, type TestService } from './harness'

/** The other student, whose data the attacker is after: the demo student. */
const VICTIM = DEMO.userId
const ATTACKER_PHONE = '13955550101'

/** The victim's id as an attacker may write it. */
const ID_FORMS = [
  String(VICTIM),
  `0${VICTIM}`,
  `00${VICTIM}`,
  `0x${VICTIM.toString(16)}`,
  `${VICTIM / 1e4}e4`,
  '1e4',
  `+${VICTIM}`,
  ` ${VICTIM}`,
  `${VICTIM} `,
  `${VICTIM}.0`,
  `-${VICTIM}`,
  `${VICTIM}n`,
]

/** Forms that only make sense in a path: encoded separators and dot segments around the victim's id. */
const pathForms = (own: number): string[] => [
  ...ID_FORMS.map(encodeURIComponent),
  `..%2F${VICTIM}`,
  `%2e%2e%2f${VICTIM}`,
  `${own}%2F..%2F${VICTIM}`,
  `${own}%2F%2E%2E%2F${VICTIM}`,
  `${VICTIM}%00`,
  `${VICTIM}%23`,
  `${VICTIM}%3F`,
]

type Kind = 'read' | 'write'

interface Endpoint {
  kind: Kind
  /** The path as the attacker calls it validly (the pattern's parameters filled in). */
  path: (f: Fixture) => string
  body?: (f: Fixture) => Record<string, unknown>
  /** The path with the victim's id in it, for endpoints that name a user in the path. */
  userPath?: (form: string) => string
}

interface Fixture {
  attacker: number
  course: number
  video: number
  question: number
  /** A question the victim keeps among his favourites and the attacker does not. */
  victimFavorite: number
  paper: number
  /** A paid course with an App Store product that neither student owns. */
  forSale: number
  /** The victim's open App Store order. */
  victimOrder: string
  /** An SMS code sent to the victim's phone (what account removal asks for). */
  victimCode: string
  /** A paper the attacker handed in, a favourite of his and a share link he made of it. */
  attackerAttempt: number
  attackerFavorite: number
  attackerShare: string
}

/** Every route that needs a token, by "METHOD pattern" (without the API prefix). */
const ENDPOINTS = new Map<string, Endpoint>([
  ['GET /system/user/getInfo', { kind: 'read', path: () => '/system/user/getInfo' }],
  ['POST /auth/logout', { kind: 'write', path: () => '/auth/logout' }],
  ['GET /stdy/carousel/list', { kind: 'read', path: () => '/stdy/carousel/list' }],
  ['GET /stdy/courseTypeInfo/list', { kind: 'read', path: () => '/stdy/courseTypeInfo/list' }],
  ['GET /stdy/course/list', { kind: 'read', path: () => '/stdy/course/list?pageNum=1&pageSize=10' }],
  ['GET /stdy/course/my', { kind: 'read', path: () => '/stdy/course/my?pageNum=1&pageSize=10' }],
  ['GET /exam/information/geographyList', { kind: 'read', path: () => '/exam/information/geographyList' }],
  ['POST /exam/information/examList', { kind: 'read', path: () => '/exam/information/examList', body: () => ({ geographyId: 2 }) }],
  ['GET /stdy/question/getTodayPractice', { kind: 'read', path: () => '/stdy/question/getTodayPractice' }],
  ['GET /achievement/stats', { kind: 'read', path: () => '/achievement/stats' }],
  [
    'GET /stdy/question/getDetailList/:userId',
    { kind: 'read', path: (f) => `/stdy/question/getDetailList/${f.attacker}`, userPath: (u) => `/stdy/question/getDetailList/${u}` },
  ],
  ['GET /stdy/question/getDetailList', { kind: 'read', path: () => '/stdy/question/getDetailList' }],
  [
    'GET /stdy/question/getCollectList/:userId',
    { kind: 'read', path: (f) => `/stdy/question/getCollectList/${f.attacker}`, userPath: (u) => `/stdy/question/getCollectList/${u}` },
  ],
  ['GET /stdy/question/getCollectList', { kind: 'read', path: () => '/stdy/question/getCollectList' }],
  ['POST /stdy/question/list', { kind: 'read', path: () => '/stdy/question/list', body: (f) => ({ courseId: f.course, courseType: 2 }) }],
  [
    'POST /stdy/video/exercise/submit',
    { kind: 'write', path: () => '/stdy/video/exercise/submit', body: (f) => ({ exerciseId: f.question, courseType: 2, userAnswer: 'A' }) },
  ],
  [
    'POST /stdy/question/addCollect/:categoryId/:questionId/:questionType',
    { kind: 'write', path: (f) => `/stdy/question/addCollect/2/${f.question}/0` },
  ],
  ['POST /stdy/question/cancelCollect/:id', { kind: 'write', path: (f) => `/stdy/question/cancelCollect/${f.victimFavorite}` }],
  ['POST /stdy/question/clearExerciseRecords/:courseId', { kind: 'write', path: (f) => `/stdy/question/clearExerciseRecords/${f.course}` }],
  ['POST /stdy/studyTestScore', { kind: 'write', path: () => '/stdy/studyTestScore', body: (f) => ({ courseId: f.course, score: 99 }) }],
  [
    'GET /stdy/studyTestScore/getStudyTestScore/:courseId',
    { kind: 'read', path: (f) => `/stdy/studyTestScore/getStudyTestScore/${f.course}` },
  ],
  ['POST /stdy/checkin/do', { kind: 'write', path: () => '/stdy/checkin/do' }],
  ['GET /stdy/checkin/today', { kind: 'read', path: () => '/stdy/checkin/today' }],
  ['GET /stdy/checkin/week', { kind: 'read', path: () => '/stdy/checkin/week' }],
  ['GET /stdy/checkin/history', { kind: 'read', path: () => '/stdy/checkin/history?pageNum=1&pageSize=10' }],
  ['GET /stdy/calendar/month', { kind: 'read', path: () => '/stdy/calendar/month?year=2026&month=3' }],
  ['GET /achievement/list', { kind: 'read', path: () => '/achievement/list' }],
  ['POST /achievement/refresh', { kind: 'write', path: () => '/achievement/refresh' }],
  ['GET /stdy/course/detail/:courseId', { kind: 'read', path: (f) => `/stdy/course/detail/${f.course}` }],
  ['GET /stdy/course/chapters/:courseId', { kind: 'read', path: (f) => `/stdy/course/chapters/${f.course}` }],
  ['GET /stdy/video/detail/:videoId', { kind: 'read', path: (f) => `/stdy/video/detail/${f.video}` }],
  ['POST /stdy/video/progress', { kind: 'write', path: () => '/stdy/video/progress', body: (f) => ({ videoId: f.video, progress: 7 }) }],
  ['GET /stdy/video/exercise/list/:videoId', { kind: 'read', path: (f) => `/stdy/video/exercise/list/${f.video}` }],
  ['POST /exam/information/examStat', { kind: 'read', path: () => '/exam/information/examStat' }],
  [
    'POST /exam/information/recentExam',
    { kind: 'read', path: () => '/exam/information/recentExam', body: () => ({ pageNum: 1, pageSize: 10 }) },
  ],
  ['POST /exam/information/simulationList/:courseId', { kind: 'read', path: (f) => `/exam/information/simulationList/${f.course}` }],
  [
    'POST /stdy/question/submitSimulation',
    {
      kind: 'write',
      path: () => '/stdy/question/submitSimulation',
      body: (f) => ({
        courseId: f.course,
        simulationId: f.paper,
        examSpentTime: 3,
        answerInfo: [{ exerciseId: f.question, userAnswer: 'A' }],
      }),
    },
  ],
  ['GET /system/user/profile', { kind: 'read', path: () => '/system/user/profile' }],
  ['PUT /system/user/profile', { kind: 'write', path: () => '/system/user/profile', body: () => ({ userName: '改名同学', sex: '1' }) }],
  // Multipart only: a JSON body is refused; the upload itself has a test below.
  ['POST /system/user/profile/avatar', { kind: 'write', path: () => '/system/user/profile/avatar' }],
  ['POST /stdy/general/userLogout/:code', { kind: 'write', path: (f) => `/stdy/general/userLogout/${f.victimCode}` }],
  ['POST /wechat/apiPay', { kind: 'write', path: () => '/wechat/apiPay', body: (f) => ({ courseId: f.forSale }) }],
  ['POST /alipay/apiPay', { kind: 'write', path: () => '/alipay/apiPay', body: (f) => ({ courseId: f.forSale }) }],
  ['GET /iap/products', { kind: 'read', path: (f) => `/iap/products?courseId=${f.forSale}` }],
  ['POST /iap/order/create', { kind: 'write', path: () => '/iap/order/create', body: (f) => ({ courseId: f.forSale }) }],
  [
    'POST /iap/receipt/verify',
    { kind: 'write', path: () => '/iap/receipt/verify', body: (f) => ({ receiptData: 'x', orderId: f.victimOrder, transactionId: 't1' }) },
  ],
  ['POST /stdy/assistant/search', { kind: 'read', path: () => '/stdy/assistant/search', body: () => ({ message: '马克思主义的世界观' }) }],
  ['GET /stdy/statistics/overview', { kind: 'read', path: () => '/stdy/statistics/overview?period=year' }],
  ['GET /stdy/statistics/subjects', { kind: 'read', path: () => '/stdy/statistics/subjects?period=year' }],
  ['GET /stdy/statistics/weak-points', { kind: 'read', path: () => '/stdy/statistics/weak-points?period=year' }],
  ['GET /stdy/statistics/exam/:attemptId', { kind: 'read', path: (f) => `/stdy/statistics/exam/${f.attackerAttempt}` }],
  [
    'POST /stdy/question/mastery',
    {
      kind: 'write',
      path: () => '/stdy/question/mastery',
      body: (f) => ({ questionIds: [f.victimFavorite, f.question], rating: 'mastered' }),
    },
  ],
  ['GET /kvd/equip/:id', { kind: 'read', path: () => '/kvd/equip/1' }],
  ['GET /exam/information/review/:attemptId', { kind: 'read', path: (f) => `/exam/information/review/${f.attackerAttempt}` }],
  ['POST /stdy/share/create', { kind: 'write', path: () => '/stdy/share/create', body: (f) => ({ questionIds: [f.attackerFavorite] }) }],
  ['GET /stdy/share/view/:code', { kind: 'read', path: (f) => `/stdy/share/view/${f.attackerShare}` }],
])

/**
 * The routes reachable without a token: signing in and up, the captcha, SMS codes, tenants; the
 * avatars, which pictures load without a token and only their generated names reach; and the
 * payment sandbox, which takes only orders signed by the service (and is closed unless asked for).
 */
const OPEN_ROUTES = [
  'GET /auth/code',
  'GET /auth/tenant/list',
  'POST /stdy/userRelated/login',
  'POST /stdy/register',
  'POST /stdy/general/forgetPassword',
  'GET /resource/sms/code',
  'GET /system/user/profile/avatar/:name',
  'POST /pay/sandbox/order',
  'POST /pay/sandbox/notify',
]

const apiRoutes = (s: TestService) =>
  s.routes.filter((r) => r.url.startsWith(API_PREFIX + '/')).map((r) => ({ ...r, key: `${r.method} ${r.url.slice(API_PREFIX.length)}` }))

let s: TestService
let token = ''
let fixture: Fixture
let victimToken = ''

/** Every row of the victim's: each table with a user column, his account and his sessions. */
function victimSnapshot(): Record<string, unknown[]> {
  const tables = s.db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((t) => t.name)
  const out: Record<string, unknown[]> = {}
  for (const table of tables) {
    const columns = s.db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all()
    const column = columns.find((c) => c.name === 'user_id')?.name ?? (table === 'users' ? 'id' : undefined)
    // Every column in order: tables without rowid have none to sort by.
    const order = columns.map((c) => `"${c.name}"`).join(', ')
    if (column) out[table] = s.db.prepare(`SELECT * FROM "${table}" WHERE "${column}" = ? ORDER BY ${order}`).all(VICTIM)
  }
  return out
}

/** What of the victim's a reply shows: his id as a user, his phone or his name. */
function victimMarks(r: Reply): string[] {
  const marks = [
    new RegExp(`"(userId|stuId|user_id)":"?0*${VICTIM}"?[,}]`),
    new RegExp(DEMO.phone),
    new RegExp(s.db.prepare<[number], { user_name: string }>('SELECT user_name FROM users WHERE id = ?').get(VICTIM)!.user_name),
  ]
  return marks.filter((m) => m.test(r.text)).map(String)
}

/** The call with the victim's id added wherever a user id might be read: query and body. */
function withVictim(e: Endpoint, form: string): { path: string; opts: CallOptions } {
  const base = e.path(fixture)
  const extra = `userId=${encodeURIComponent(form)}&stuId=${encodeURIComponent(form)}&user_id=${encodeURIComponent(form)}`
  const path = base + (base.includes('?') ? '&' : '?') + extra
  const body = e.body ? { ...e.body(fixture), userId: form, stuId: form, user_id: form } : undefined
  return { path, opts: { token, body } }
}

const methodOf = (key: string) => key.split(' ')[0] as 'GET' | 'POST' | 'PUT'

beforeAll(async () => {
  // The walk uploads an avatar many times; the per-student upload limit has tests of its own.
  s = await makeService({ limits: { avatarPerUser: { max: 1000, windowMs: 60_000 } } })
  const registered = await s.register(ATTACKER_PHONE, 'secret12')
  expect(registered.body.code).toBe(200)
  token = await s.token(ATTACKER_PHONE, 'secret12')
  victimToken = await s.token(DEMO.phone, DEMO.password)
  const attacker = s.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phonenumber = ?').get(ATTACKER_PHONE)!.id
  // Both students own the victim's first course, so that the attacker's own calls succeed.
  const course = s.db
    .prepare<[number], { course_id: number }>('SELECT course_id FROM user_courses WHERE user_id = ? ORDER BY course_id')
    .get(VICTIM)!.course_id
  s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, ?, ?)').run(attacker, course, s.clock.now)
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
  // The victim's own score, so that a leak of scores would show.
  s.db.prepare('INSERT INTO test_scores (user_id, course_id, score, save_time) VALUES (?, ?, 277, ?)').run(VICTIM, course, s.clock.now)
  const forSale = one<{ course_id: number }>(
    `SELECT p.course_id FROM iap_products p JOIN courses c ON c.id = p.course_id
      WHERE c.price > 0 AND p.course_id NOT IN (SELECT course_id FROM user_courses WHERE user_id IN (?, ?)) ORDER BY p.course_id`,
    VICTIM,
    attacker,
  ).course_id
  const order = await s.call('POST', '/iap/order/create', { token: victimToken, body: { courseId: forSale } })
  expect(order.body.code).toBe(200)
  expect((await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}`)).body.code).toBe(200)
  const question = one<{ id: number }>("SELECT id FROM questions WHERE course_id = ? AND bank = 2 AND type = '0' ORDER BY id", course).id
  const paper = one<{ id: number }>('SELECT id FROM simulations WHERE course_id = ? ORDER BY id', course).id
  const handedIn = await s.call('POST', '/stdy/question/submitSimulation', {
    token,
    body: { courseId: course, simulationId: paper, examSpentTime: 3, answerInfo: [{ exerciseId: question, userAnswer: 'A' }] },
  })
  expect(handedIn.body.code).toBe(200)
  expect((await s.call('POST', `/stdy/question/addCollect/2/${question}/0`, { token })).body.code).toBe(200)
  const share = await s.call('POST', '/stdy/share/create', { token, body: { questionIds: [question] } })
  expect(share.body.code).toBe(200)
  fixture = {
    attackerAttempt: (handedIn.body.data as { attemptId: number }).attemptId,
    attackerFavorite: question,
    attackerShare: (share.body.data as { code: string }).code,
    forSale,
    victimOrder: (order.body.data as { orderNo: string }).orderNo,
    victimCode: s.sms.lastCode(DEMO.phone, 'reset')!,
    attacker,
    course,
    video: one<{ id: number }>('SELECT id FROM videos WHERE course_id = ? ORDER BY id', course).id,
    question,
    victimFavorite: one<{ question_id: number }>('SELECT question_id FROM favorites WHERE user_id = ? ORDER BY id', VICTIM).question_id,
    paper,
  }
})

afterAll(() => s?.close())

describe('the route list', () => {
  it('names every route of the service, and only the account routes are open', () => {
    const routes = apiRoutes(s)
    expect(routes.filter((r) => r.open).map((r) => r.key)).toEqual(OPEN_ROUTES)
    expect(
      routes
        .filter((r) => !r.open)
        .map((r) => r.key)
        .sort(),
    ).toEqual([...ENDPOINTS.keys()].sort())
  })

  it('every route but the open ones answers 401 without a token, or with a made-up one', async () => {
    for (const [key, e] of ENDPOINTS) {
      for (const bad of [undefined, 'x'.repeat(43)]) {
        const r = await s.call(methodOf(key), e.path(fixture), { token: bad, body: e.body?.(fixture) })
        expect({ key, status: r.status, code: r.body.code }).toEqual({ key, status: 401, code: 401 })
      }
    }
  })
})

describe('a student and the other student’s data', () => {
  it('a path naming the other student is refused in every form; his own id and no id work', async () => {
    const before = victimSnapshot()
    for (const [key, e] of ENDPOINTS) {
      if (!e.userPath) continue
      const own = await s.call(methodOf(key), e.path(fixture), { token })
      expect(own.body.code, key).toBe(200)
      expect((await s.call(methodOf(key), e.userPath(''), { token })).body).toEqual(own.body)
      for (const form of pathForms(fixture.attacker)) {
        const r = await s.call(methodOf(key), e.userPath(form), { token })
        expect({ key, form, code: r.body.code, data: r.body.data }).toEqual({
          key,
          form,
          code: r.body.code === 404 ? 404 : 403,
          data: undefined,
        })
        expect(victimMarks(r)).toEqual([])
      }
      // The victim himself still reads his list.
      const victims = await s.call(methodOf(key), e.userPath(String(VICTIM)), { token: victimToken })
      expect((victims.body.data as unknown[]).length, key).toBeGreaterThan(0)
    }
    expect(victimSnapshot()).toEqual(before)
  })

  it('the report of a paper the other student handed in is not found', async () => {
    const theirs = s.db.prepare<[number], { id: number }>('SELECT id FROM exam_attempts WHERE user_id = ? ORDER BY id').get(VICTIM)!.id
    const r = await s.call('GET', `/stdy/statistics/exam/${theirs}`, { token })
    expect([r.body.code, r.body.data]).toEqual([404, undefined])
  })

  it('reads answer the same, or refuse, whatever user id the query or body adds', async () => {
    for (const [key, e] of ENDPOINTS) {
      if (e.kind !== 'read') continue
      const baseline = await s.call(methodOf(key), e.path(fixture), { token, body: e.body?.(fixture) })
      expect(baseline.body.code, key).toBe(200)
      expect(victimMarks(baseline), key).toEqual([])
      for (const form of ID_FORMS) {
        const { path, opts } = withVictim(e, form)
        const r = await s.call(methodOf(key), path, opts)
        if (r.body.code === 200) expect(r.body, `${key} ${form}`).toEqual(baseline.body)
        else expect(r.body.data, `${key} ${form}`).toBeUndefined()
      }
    }
  })

  it('writes change only the caller’s own data, whatever user id they carry', async () => {
    const before = victimSnapshot()
    const writes = [...ENDPOINTS].filter(([key, e]) => e.kind === 'write' && key !== 'POST /auth/logout')
    for (const [key, e] of writes) {
      for (const form of ['', ...ID_FORMS]) {
        const { path, opts } = form === '' ? { path: e.path(fixture), opts: { token, body: e.body?.(fixture) } } : withVictim(e, form)
        const r = await s.call(methodOf(key), path, opts)
        expect(r.status, `${key} ${form}`).toBe(200)
        expect(victimMarks(r), `${key} ${form}`).toEqual([])
      }
    }
    // The attacker's own calls took effect on his own rows.
    const mine = (sql: string) => (s.db.prepare(sql).get(fixture.attacker) as { n: number }).n
    expect(mine('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?')).toBe(1)
    expect(mine('SELECT COUNT(*) AS n FROM test_scores WHERE user_id = ?')).toBe(1)
    expect(mine('SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ?')).toBeGreaterThan(0)
    expect(victimSnapshot()).toEqual(before)

    // The victim's SMS code is still whole: the attacker's tries went against his own phone.
    expect(s.db.prepare('SELECT failed_tries FROM sms_codes WHERE phone = ?').get(DEMO.phone)).toEqual({ failed_tries: 0 })

    // An avatar upload that names the victim in its form changes the caller's picture only.
    const boundary = 'x-boundary'
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const part = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const payload = Buffer.concat([
      Buffer.from(part('userId', String(VICTIM)) + part('stuId', String(VICTIM))),
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="avatarfile"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/system/user/profile/avatar`,
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(JSON.parse(upload.body)).toMatchObject({ code: 200 })
    expect((s.db.prepare('SELECT avatar FROM users WHERE id = ?').get(fixture.attacker) as { avatar: string }).avatar).not.toBe('')
    expect(victimSnapshot()).toEqual(before)

    // Logging out ends the caller's session only.
    const { path, opts } = withVictim(ENDPOINTS.get('POST /auth/logout')!, String(VICTIM))
    expect((await s.call('POST', path, opts)).body.code).toBe(200)
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(401)
    const info = await s.call('GET', '/system/user/getInfo', { token: victimToken })
    expect(info.body.code).toBe(200)
    expect(victimSnapshot()).toEqual(before)
  })
})
