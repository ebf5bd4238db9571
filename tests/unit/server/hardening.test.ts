// The weak spots a probe of the service found, each closed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_COST, hashPassword } from '../../../server/auth/passwords'
import { DEMO, closeAll, makeService, type TestService } from './harness'

afterEach(closeAll)

/**
 * One minute in milliseconds, the unit of the limit windows and of the test clock.
 */
const MIN = 60_000
/**
 * The SQL must name its result `n`, or this returns undefined.
 */
const count = (s: TestService, sql: string, ...args: unknown[]): number => (s.db.prepare(sql).get(...args) as { n: number }).n

describe('SMS codes and account enumeration', () => {
  it('counts the per-address limit before telling registered from not', async () => {
    const s = await makeService({ limits: { smsPerAddress: { max: 3, windowMs: 60 * MIN } } })
    const ask = (phone: string, ip = '10.1.0.1') => s.call('GET', `/resource/sms/code?phonenumber=${phone}&codeType=1`, { ip })
    const codes = []
    // Asked one after another, since the order decides which requests pass the limit of 3. The
    // first three get 409 for the registered number and 200 for a new one; the fourth and fifth
    // get 429 whichever number they name.
    for (const phone of [DEMO.phone, '13900000001', DEMO.phone, '13900000002', DEMO.phone]) codes.push((await ask(phone)).body.code)
    // After three look-ups the answers no longer differ between the registered number and a new one.
    expect(codes).toEqual([409, 200, 409, 429, 429])
    // Only the second request sent a message; the replies 409 and 429 send none.
    expect(s.sms.count).toBe(1)
    // Another address has a counter of its own, so it is still served.
    expect((await ask('13900000003', '10.1.0.2')).body.code).toBe(200)
  })
})

describe('login lock-out', () => {
  it('is not reached by requests without a passed captcha; the owner still signs in', async () => {
    // The limit is 3 per phone, yet the twelve failed tries below must not use it up, because none
    // of them gets past the captcha.
    const s = await makeService({ captchaEnabled: true, limits: { loginPerPhone: { max: 3, windowMs: 10 * MIN } } })
    for (let i = 0; i < 6; i++) expect((await s.login(DEMO.phone, 'guess' + i)).body.msg).toBe('请输入验证码')
    for (let i = 0; i < 6; i++) {
      // Each try fetches its own captcha, so the refusal comes from the wrong code and not from a
      // used or absent captcha.
      const c = (await s.call('GET', '/auth/code')).body.data as { uuid: string }
      expect((await s.login(DEMO.phone, 'guess', { uuid: c.uuid, code: 'x' })).body.msg).toBe('验证码错误')
    }
    const c = (await s.call('GET', '/auth/code')).body.data as { uuid: string }
    // The thirteenth try is the first with a solved captcha, and it must still find the phone's
    // limit unspent.
    expect((await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: s.captcha.answerOf(c.uuid) })).body.code).toBe(200)
  })

  it('still follows wrong passwords behind a passed captcha', async () => {
    const s = await makeService({ captchaEnabled: true, limits: { loginPerPhone: { max: 3, windowMs: 10 * MIN } } })
    // Solves a new captcha for each try, so that only the password decides the outcome.
    const attempt = async (password: string) => {
      const c = (await s.call('GET', '/auth/code')).body.data as { uuid: string }
      return (await s.login(DEMO.phone, password, { uuid: c.uuid, code: s.captcha.answerOf(c.uuid) })).body
    }
    for (let i = 0; i < 3; i++) expect((await attempt('guess' + i)).msg).toBe('账号或密码错误')
    // Three wrong passwords have filled the limit, so the right one is refused as well.
    expect(await attempt(DEMO.password)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // The clock is the harness's own, so the ten-minute window passes without waiting.
    s.clock.advance(10 * MIN)
    expect((await attempt(DEMO.password)).code).toBe(200)
  })
})

describe('answers', () => {
  // Finds the first question of the given type in one bank of course 7, with its stored key, so
  // that a case can build its answer from the real key.
  const keysOf = (s: TestService, type: string) =>
    s.db
      .prepare(`SELECT id, answer FROM questions WHERE course_id = 7 AND bank = 2 AND type = ? AND id > 1000 ORDER BY id LIMIT 1`)
      .get(type) as { id: number; answer: string }

  // Each row gives the question type and a function from the stored key to the submitted answer.
  // The repeated-key row uses a key that is really part of the answer, so the repetition is the
  // only thing wrong with it.
  it.each([
    ['two keys to a single-choice question', '0', () => 'A,B', '本题只能选择一个答案'],
    ['a key the question does not have', '0', () => 'E', '答案不是本题的选项'],
    ['a lower-case key', '0', () => 'a', '答案不是本题的选项'],
    ['a text instead of keys', '1', () => '我觉得都对', '答案不是本题的选项'],
    ['a key twice', '1', (answer: string) => `${answer.split(',')[0]},${answer.split(',')[0]}`, '答案中有重复的选项'],
    ['a third key to a true/false question', '2', () => 'C', '答案不是本题的选项'],
    ['a blank subjective answer', '3', () => '   ', '请先填写答案'],
  ])('refuse %s and store nothing', async (_case, type, answerFor, msg) => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const q = keysOf(s, type)
    // Compared with the count beforehand rather than with zero, so records already in the database
    // do not matter.
    const before = count(s, 'SELECT COUNT(*) AS n FROM answer_records')
    const r = await s.call('POST', '/stdy/video/exercise/submit', {
      token,
      body: { exerciseId: q.id, courseType: 2, userAnswer: answerFor(q.answer) },
    })
    expect(r.body).toEqual({ code: 400, msg })
    expect(count(s, 'SELECT COUNT(*) AS n FROM answer_records')).toBe(before)
  })

  it('take a subjective answer as answered: no verdict, no error-book entry, kept for resuming', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const q = keysOf(s, '3')
    const text = '令 F(x) = x²，则定积分等于 F(1) − F(0) = 1。'
    // The body claims `isCorrect: '0'`, but the stored verdict below is null: the client's claim
    // is not taken over for a subjective answer.
    const r = await s.call('POST', '/stdy/video/exercise/submit', {
      token,
      body: { exerciseId: q.id, courseType: 2, userAnswer: text, isCorrect: '0' },
    })
    // `data` is null rather than true or false, which lets a client tell an unjudged answer from a
    // wrong one.
    expect(r.body).toEqual({ code: 200, msg: '已作答', data: null })
    expect(s.db.prepare('SELECT user_answer, is_correct FROM answer_records WHERE question_id = ?').all(q.id)).toEqual([
      { user_answer: text, is_correct: null },
    ])
    expect(count(s, 'SELECT COUNT(*) AS n FROM wrong_questions WHERE question_id = ?', q.id)).toBe(0)
    // Reads the answer back through the question list, the way a student resuming the course would
    // get it.
    const list = await s.call('POST', '/stdy/question/list', { token, body: { courseId: 7, courseType: 2 } })
    expect((list.body.data as { id: number; userAnswer: string }[]).find((x) => x.id === q.id)?.userAnswer).toBe(text)
    // Not judged, so it leaves today's correct rate alone.
    const today = (await s.call('GET', '/stdy/question/getTodayPractice', { token })).body.data
    // The essay is among the 13 questions but not in the divisor: 10 correct of 12 judged is 83.3,
    // where 10 of 13 would give 76.9.
    expect(today).toMatchObject({ questionCount: 13, correctCount: 10, correctRate: 83.3 })
  })
})

describe('paging values', () => {
  // The last column is the number of rows expected from 12 courses. Odd values are brought into
  // range instead of refused: the huge page is empty, the huge size returns all 12, and the
  // negative page still holds five rows.
  it.each([
    ['a page far past the end', 'pageNum=1e300&pageSize=10', 0],
    ['a page size beyond the largest', 'pageNum=1&pageSize=1e300', 12],
    ['a negative page', 'pageNum=-3&pageSize=5', 5],
    ['a page with a fraction', 'pageNum=1.7&pageSize=5.2', 5],
  ])('take %s without failing', async (_case, query, rows) => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', `/stdy/course/list?${query}`, { token })
    // The total describes the whole list, so it stays 12 even when the page is empty.
    expect(r.body).toMatchObject({ code: 200, total: 12 })
    expect(r.body.rows).toHaveLength(rows)
  })

  it('are clamped in bodies and on every paged list', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // Here the values arrive as JSON numbers instead of query text, and must be limited just the
    // same.
    const news = await s.call('POST', '/exam/information/examList', { token, body: { geographyId: 2, pageNum: 1e300, pageSize: 1e300 } })
    expect(news.body).toMatchObject({ code: 200, rows: [], total: 14 })
    for (const path of ['/stdy/course/my?pageNum=1e300', '/stdy/studyTestScore/getStudyTestScore/7?pageNum=1e300&pageSize=-1'])
      expect((await s.call('GET', path, { token })).body).toMatchObject({ code: 200, rows: [] })
  })
})

describe('captcha creation', () => {
  it('is limited per address, and a refused request makes no captcha', async () => {
    // The harness turns the captcha off by default, so it has to be switched on here.
    const s = await makeService({ captchaEnabled: true, limits: { captchaPerAddress: { max: 3, windowMs: 10 * MIN } } })
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await s.call('GET', '/auth/code', { ip: '10.2.0.1' })).body.code)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    // Five requests but three rows: the limit is checked before a captcha is stored, so refused
    // requests do not make the table grow.
    expect(count(s, 'SELECT COUNT(*) AS n FROM captchas')).toBe(3)
    expect((await s.call('GET', '/auth/code', { ip: '10.2.0.2' })).body.code).toBe(200)
    // Once the window has passed, the first address is served again.
    s.clock.advance(10 * MIN)
    expect((await s.call('GET', '/auth/code', { ip: '10.2.0.1' })).body.code).toBe(200)
  })
})

describe('user names', () => {
  // The default phone can serve every case because each test has a fresh database. The refusal
  // test counts users by this same number, so the two must stay equal.
  const registerAs = (s: TestService, username: string, phone = '13955550000') => s.register(phone, 'secret12', { username })

  // The special characters are written as escapes because they are invisible or would reorder the
  // text on screen. The last row is one character over the limit of 30.
  it.each([
    ['a control character', '张\u0007三', '账号不能包含控制字符或文字方向控制符'],
    ['a right-to-left override', '张三\u202Egnp.exe', '账号不能包含控制字符或文字方向控制符'],
    ['a bidirectional isolate', '\u2067张三', '账号不能包含控制字符或文字方向控制符'],
    ['a line separator', '张\u2028三', '账号不能包含控制字符或文字方向控制符'],
    ['only zero-width characters', '\u200B\u200C\u200D\uFEFF', '账号不能只由空白或不可见字符组成'],
    ['only a Hangul filler and spaces', '\u3164 \u3000', '账号不能只由空白或不可见字符组成'],
    ['31 characters', '学'.repeat(31), '账号长度不能超过30个字符'],
  ])('refuse %s', async (_case, username, msg) => {
    const s = await makeService()
    expect((await registerAs(s, username)).body).toEqual({ code: 400, msg })
    // The refusal must come before the insert, so no user exists under this phone.
    expect(count(s, "SELECT COUNT(*) AS n FROM users WHERE phonenumber = '13955550000'")).toBe(0)
  })

  it('keep visible names as valid Unicode in one normal form', async () => {
    const s = await makeService()
    // The name has outer blanks, an e followed by a combining accent, and an emoji joined by
    // zero-width joiners. The blanks are trimmed and the accent is composed into é, but the
    // joiners must survive, although a name made only of such characters is refused.
    expect((await registerAs(s, '  Jose\u0301 👨‍👩‍👧 ')).body.code).toBe(200)
    const row = s.db.prepare("SELECT user_name FROM users WHERE phonenumber = '13955550000'").get() as { user_name: string }
    expect(row.user_name).toBe('José 👨‍👩‍👧')
    // The payload is handwritten JSON text holding the escape of a low surrogate with no high one
    // before it. JSON syntax allows that, but the resulting string is not valid Unicode, so the
    // request is refused.
    const lone = await s.app.inject({
      method: 'POST',
      url: '/prod-api/stdy/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"\\udc00学生","phoneNumber":"13955550001","password":"secret12","userCategory":"1","code":"123456"}',
    })
    expect(JSON.parse(lone.body)).toEqual({ code: 400, msg: '请求内容含有无效字符' })
  })
})

describe('password hashes', () => {
  // Five hashes at full cost: slow on a loaded machine.
  it('are made at N=2^17, r=8, p=1, and an older hash is renewed at the next right login', async () => {
    // The hash text carries its own N, r and p, with 131072 being 2^17, so the cost of a stored
    // hash can be read from it.
    expect(await hashPassword('secret12')).toMatch(/^scrypt\$131072\$8\$1\$/)
    // Replaces the harness's light cost, which would otherwise be used for the renewed hash.
    const s = await makeService({ passwordCost: DEFAULT_COST })
    const stored = () =>
      (s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(DEMO.userId) as { password_hash: string }).password_hash
    // Plants a hash of the same password at the lower cost N = 2^14, standing for an account with
    // an older hash.
    s.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(DEMO.password, { N: 2 ** 14, r: 8, p: 1 }), DEMO.userId)
    const old = stored()
    expect((await s.login(DEMO.phone, 'wrong-pass')).body.code).toBe(400)
    // A failed login must not touch the hash, because the password given was not the account's.
    expect(stored()).toBe(old)
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
    expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/)
    // Signing in once more proves that the renewed hash still fits the password.
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
  }, 30_000)
})

describe('repeated answers', () => {
  it('count once within a short time, and again after it or with another answer', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const submit = (userAnswer: string) =>
      s.call('POST', '/stdy/video/exercise/submit', { token, body: { exerciseId: 9, courseType: 2, userAnswer } })
    const logged = () => count(s, 'SELECT COUNT(*) AS n FROM answer_records WHERE question_id = 9')
    const before = logged()
    // Fifty equal submissions run together while the test clock stands still, so all of them fall
    // within the short time.
    const replies = await Promise.all(Array.from({ length: 50 }, () => submit('B')))
    // A set with one member means that repeats get the same reply as the first submission and
    // cannot be told from it.
    expect(new Set(replies.map((r) => JSON.stringify(r.body)))).toEqual(
      new Set([JSON.stringify({ code: 200, msg: '回答正确', data: true })]),
    )
    expect(logged()).toBe(before + 1)
    // A different answer counts at once, without any time passing.
    await submit('A')
    expect(logged()).toBe(before + 2)
    // After 30 seconds the same A is no longer a repeat and is recorded again.
    s.clock.advance(30_000)
    await submit('A')
    expect(logged()).toBe(before + 3)
  })

  it('in favourites review count one review; an answer again after clearing the course is kept', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const submit = (body: Record<string, unknown>) => s.call('POST', '/stdy/video/exercise/submit', { token, body })
    const reviews = () => count(s, 'SELECT review_count AS n FROM favorites WHERE user_id = ? AND question_id = 5', DEMO.userId)
    const before = reviews()
    // Three equal answers in favourites review raise `review_count` by one, not three.
    for (let i = 0; i < 3; i++) await submit({ exerciseId: 5, courseType: 5, userAnswer: 'A' })
    expect(reviews()).toBe(before + 1)

    await submit({ exerciseId: 9, courseType: 2, userAnswer: 'B' })
    // The clock does not move between the two equal answers, so only the clearing separates them.
    // If the second were still taken as a repeat, the answer would be missing from the list below.
    await s.call('POST', '/stdy/question/clearExerciseRecords/7', { token })
    await submit({ exerciseId: 9, courseType: 2, userAnswer: 'B' })
    const list = await s.call('POST', '/stdy/question/list', { token, body: { courseId: 7, courseType: 2 } })
    expect((list.body.data as { id: number; userAnswer: string }[]).find((x) => x.id === 9)?.userAnswer).toBe('B')
  })
})

describe('rate-limit counters', () => {
  it('survive a restart of the service', async () => {
    // The database must be a file here, since an in-memory one would vanish with the first
    // service.
    const dir = mkdtempSync(join(tmpdir(), 'study-limits-'))
    try {
      const opts = { dbPath: join(dir, 'study.db'), limits: { loginPerAddress: { max: 2, windowMs: 10 * MIN } } }
      const first = await makeService(opts)
      for (let i = 0; i < 2; i++) expect((await first.login(DEMO.phone, 'wrong-pass')).body.code).toBe(400)
      // Two wrong passwords have filled the address limit of 2, so even the right one gets 429.
      expect((await first.login(DEMO.phone, DEMO.password)).body.code).toBe(429)
      await first.close()

      // The second service's clock starts at the same fixed moment as the first one's, so the
      // stored window is still open until the clock is advanced.
      const second = await makeService(opts)
      expect((await second.login(DEMO.phone, DEMO.password)).body.code).toBe(429)
      second.clock.advance(10 * MIN)
      expect((await second.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
      // Closed here rather than left to the hook, because the directory is removed before the hook
      // runs.
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
