/*
 * Exercises the account endpoints over requests to a test service: login, tokens, registration,
 * SMS codes, password reset, captcha and rate limits. Each test makes its own service, so users,
 * sent codes and limit counters do not carry over, and closeAll releases the services afterwards.
 * Time moves through the service's clock, which lets a test step exactly onto an expiry or a
 * window's end. Codes and captcha answers are read from the service's test doubles, since the
 * replies do not reveal them. Most refusals arrive as a code inside the JSON body, so the tests
 * look at body.code more often than at the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { GifReader } from 'omggif'
import { hashPassword } from '../../../../server/auth/passwords'
import { hashToken } from '../../../../server/auth/tokens'
import { DEMO, closeAll, makeService } from '../harness'

afterEach(closeAll)

const NEW_PHONE = '13912345678'
/**
 * Milliseconds, the unit that clock.advance and windowMs take.
 */
const MIN = 60_000

describe('login and tokens', () => {
  it('hands out a 256-bit token in snake case and keeps only its hash', async () => {
    const s = await makeService()
    const r = await s.login(DEMO.phone, DEMO.password)
    expect(r.body.code).toBe(200)
    const data = r.body.data as { access_token: string; expires_in: number }
    // Decoding first matters: 32 bytes are the 256 bits, while the base64url text is longer.
    expect(Buffer.from(data.access_token, 'base64url')).toHaveLength(32)
    expect(data.expires_in).toBe(7 * 24 * 3600)

    const stored = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored).toEqual([{ token_hash: hashToken(data.access_token) }])
    // Serialising whole rows covers every column of the table, so the plain token cannot slip into
    // one beside token_hash.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM tokens').all())).not.toContain(data.access_token)
  })

  // Both cases must give the same message, so the reply does not tell whether the phone has an
  // account. The code must differ from 401 because that value stands for a missing or dead token,
  // as the tests below show.
  it.each([
    ['a wrong password', DEMO.phone, 'wrong-pass'],
    ['an unknown account', '13700000000', DEMO.password],
  ])('refuses %s with a message, not a 401', async (_case, phone, password) => {
    const s = await makeService()
    const r = await s.login(phone, password)
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(200)
    expect(r.body.code).not.toBe(401)
    expect(r.body.msg).toBe('账号或密码错误')
    expect(r.body.data).toBeUndefined()
  })

  it('answers getInfo with the student profile and never the password hash', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', '/system/user/getInfo', { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data).toMatchObject({
      user: { userId: DEMO.userId, phonenumber: DEMO.phone, userName: '演示同学', avatar: '' },
      roles: ['student'],
      permissions: [],
    })
    // Searches the raw reply text, so a hash or a password field at any depth would be caught,
    // whatever its letter case.
    expect(r.text).not.toMatch(/scrypt|password/i)
  })

  it('accepts a token until it expires, then answers 401', async () => {
    const s = await makeService({ tokenTtlSeconds: 3600 })
    const token = await s.token(DEMO.phone, DEMO.password)
    // One second short of the 3600-second lifetime the token still works; the next advance lands
    // exactly on the lifetime, and there it is already refused. The end of the lifetime is
    // therefore exclusive.
    s.clock.advance(3600_000 - 1000)
    expect((await s.call('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    s.clock.advance(1000)
    const r = await s.call('GET', '/system/user/getInfo', { token })
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(401)
  })

  it('ends the token on logout', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // A second token for the same student shows that logout ends the token it was sent with and
    // not the student's other sessions.
    const other = await s.token(DEMO.phone, DEMO.password)
    expect((await s.call('POST', '/auth/logout', { token })).body.code).toBe(200)
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(401)
    expect((await s.call('GET', '/system/user/getInfo', { token: other })).body.code).toBe(200)
  })
})

describe('the token requirement', () => {
  // A route added here gets checked against all four kinds of bad credentials in the test below.
  const closed: ['GET' | 'POST', string][] = [
    ['GET', '/system/user/getInfo'],
    ['POST', '/auth/logout'],
    ['GET', '/stdy/course/list?pageNum=1&pageSize=10'],
    ['GET', '/stdy/course/my'],
    ['GET', '/stdy/courseTypeInfo/list'],
    ['GET', '/stdy/carousel/list'],
    ['GET', '/stdy/question/getTodayPractice'],
    ['GET', '/achievement/stats'],
    ['GET', '/exam/information/geographyList'],
    ['POST', '/exam/information/examList'],
    ['GET', `/stdy/question/getDetailList/${DEMO.userId}`],
    ['GET', `/stdy/question/getCollectList/${DEMO.userId}`],
  ]

  it.each(closed)('%s %s answers 401 without a live token', async (method, path) => {
    const s = await makeService({ tokenTtlSeconds: 60 })
    const expired = await s.token(DEMO.phone, DEMO.password)
    // The token lived for 60 seconds, so after 61 it is well formed and was once valid, which is a
    // different path from the made-up one.
    s.clock.advance(61_000)
    // In order: no header, a bearer token that was not issued, another scheme, and an expired
    // token. All must look alike to the caller, with 401 both as HTTP status and in the body.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: 'Basic abc' },
      { authorization: `Bearer ${expired}` },
    ]
    for (const headers of variants) {
      const r = await s.call(method, path, { headers })
      expect(r.status).toBe(401)
      expect(r.body).toMatchObject({ code: 401 })
      expect(typeof r.body.msg).toBe('string')
    }
  })

  it('leaves the six account endpoints open', async () => {
    const s = await makeService()
    const replies = await Promise.all([
      s.call('GET', '/auth/code'),
      s.call('GET', '/auth/tenant/list'),
      s.call('GET', `/resource/sms/code?phonenumber=${NEW_PHONE}&codeType=1`),
      s.call('POST', '/stdy/userRelated/login', { body: { phoneNumber: DEMO.phone, password: DEMO.password } }),
      s.call('POST', '/stdy/register', { body: {} }),
      s.call('POST', '/stdy/general/forgetPassword', { body: {} }),
    ])
    for (const r of replies) expect(r.body.code).not.toBe(401)
    // Only the first four requests are complete. Registration and reset are sent empty bodies, so
    // they may be refused for their content, and the loop above only requires that the refusal is
    // not a 401.
    expect(replies.slice(0, 4).map((r) => r.body.code)).toEqual([200, 200, 200, 200])
  })
})

describe('request bodies', () => {
  it('takes an empty body with a JSON content type as no body', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // Goes to app.inject directly to control the content type and the exact payload, which also
    // means writing the /prod-api prefix that s.call is used without.
    const r = await s.app.inject({
      method: 'POST',
      url: '/prod-api/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '',
    })
    expect(JSON.parse(r.body)).toEqual({ code: 200, msg: '退出成功' })
  })

  it('answers a body that is not JSON with a refusal envelope', async () => {
    const s = await makeService()
    // The JSON stops after the colon, so parsing itself fails before there are any fields to
    // validate; the client still gets the usual code and msg shape.
    const r = await s.app.inject({
      method: 'POST',
      url: '/prod-api/stdy/userRelated/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    })
    expect(JSON.parse(r.body)).toEqual({ code: 400, msg: '请求参数格式错误' })
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const s = await makeService()
    // Sent without a token, so an unknown path is answered with 404 and not with the 401 of a
    // closed route.
    const r = await s.call('GET', '/no/such/endpoint')
    expect(r.body).toEqual({ code: 404, msg: '访问资源不存在' })
  })
})

describe('registration', () => {
  it('creates a student that can sign in, whatever type or tenant the request claims', async () => {
    const s = await makeService()
    // The third argument changes or adds fields of the registration body. Of the claimed ones only
    // userCategory is honoured; the type, tenant and roles come out as the fixed student values.
    const r = await s.register(NEW_PHONE, 'secret12', { userType: 'admin', tenantId: '999999', roles: ['admin'], userCategory: '2' })
    expect(r.body).toMatchObject({ code: 200 })
    const token = await s.token(NEW_PHONE, 'secret12')
    const info = await s.call('GET', '/system/user/getInfo', { token })
    expect(info.body.data).toMatchObject({ user: { userType: 'student', tenantId: '000000', userCategory: '2' }, roles: ['student'] })
    const row = s.db.prepare('SELECT password_hash FROM users WHERE phonenumber = ?').get(NEW_PHONE) as { password_hash: string }
    // The stored value names its scheme in front, and the next check makes sure the plain password
    // is not embedded in it.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret12')
  })

  // Each case spoils one aspect of an otherwise valid form, so the message must come from that
  // rule. Lengths 5 and 21 sit just outside the accepted range of 6 to 20; a name of two spaces
  // counts as empty.
  it.each([
    ['a phone of 10 digits', { phoneNumber: '1391234567' }, '请输入正确的手机号码'],
    ['a phone with letters', { phoneNumber: '1391234567a' }, '请输入正确的手机号码'],
    ['a password of 5 characters', { password: '12345', confirmPassword: '12345' }, '密码长度应为6-20个字符'],
    ['a password of 21 characters', { password: 'x'.repeat(21), confirmPassword: 'x'.repeat(21) }, '密码长度应为6-20个字符'],
    ['different passwords', { confirmPassword: 'secret13' }, '两次输入的密码不一致'],
    ['no user type', { userCategory: '' }, '请选择用户类型'],
    ['an unknown user type', { userCategory: '9' }, '请选择用户类型'],
    ['no account name', { username: '  ' }, '请输入您的账号'],
    ['no SMS code', { code: '' }, '请输入短信验证码'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await makeService()
    const r = await s.register(NEW_PHONE, 'secret12', change)
    expect(r.body).toEqual({ code: 400, msg })
    // A refusal must also leave no row behind, which the reply alone would not show.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phonenumber = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })

  it('sent again soon after with the same password, answers as before and makes no second account', async () => {
    const s = await makeService()
    const first = await s.register(NEW_PHONE, 'secret12')
    expect(first.body).toEqual({ code: 200, msg: '注册成功' })
    // Posts the form with a fixed code that was not requested for it. The success of a repeat
    // therefore rests on the phone and password matching the recent registration, not on a fresh
    // SMS code.
    const again = (password: string) =>
      s.call('POST', '/stdy/register', {
        body: { username: '新同学', password, confirmPassword: password, phoneNumber: NEW_PHONE, userCategory: '1', code: '000000' },
      })
    s.clock.advance(60_000)
    expect((await again('secret12')).body).toEqual({ code: 200, msg: '注册成功' })
    expect((await again('other-pass')).body).toEqual({ code: 409, msg: '该手机号已注册' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phonenumber = ?').get(NEW_PHONE)).toEqual({ n: 1 })
    await s.token(NEW_PHONE, 'secret12')
    // Together with the first minute this is six minutes after the registration. By then even the
    // right password gets the ordinary refusal for a registered phone, so the repeat is tolerated
    // for a limited time only.
    s.clock.advance(5 * MIN)
    expect((await again('secret12')).body).toEqual({ code: 409, msg: '该手机号已注册' })
  })

  it('accepts passwords of exactly 6 and 20 characters', async () => {
    const s = await makeService()
    // The two ends of the allowed range, matching the refused lengths 5 and 21 above. Separate
    // phones keep the second registration from meeting the first.
    expect((await s.register('13900000006', 'x'.repeat(6))).body.code).toBe(200)
    expect((await s.register('13900000020', 'y'.repeat(20))).body.code).toBe(200)
  })

  it('refuses a phone that is already registered, before sending a code', async () => {
    const s = await makeService()
    const r = await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}&codeType=1`)
    expect(r.body).toEqual({ code: 409, msg: '该手机号已注册' })
    // The reply could be right even if a message had gone out, so the count of sent messages is
    // checked too.
    expect(s.sms.count).toBe(0)
  })
})

describe('SMS codes', () => {
  // codeType=1 asks for a registration code. The code itself is read from the test SMS sender,
  // under the kind 'register'.
  async function sendRegisterCode(s: Awaited<ReturnType<typeof makeService>>, phone = NEW_PHONE) {
    const r = await s.call('GET', `/resource/sms/code?phonenumber=${phone}&codeType=1`)
    return { reply: r, code: s.sms.lastCode(phone, 'register') }
  }

  // Lets the test choose the code, so wrong, used and expired ones can be tried with a form that
  // is otherwise valid.
  function registerWith(s: Awaited<ReturnType<typeof makeService>>, code: string | undefined, phone = NEW_PHONE) {
    return s.call('POST', '/stdy/register', {
      body: { username: '新同学', password: 'secret12', confirmPassword: 'secret12', phoneNumber: phone, userCategory: '1', code },
    })
  }

  it('sends six digits that never appear in the reply', async () => {
    const s = await makeService()
    const { reply, code } = await sendRegisterCode(s)
    expect(reply.body).toEqual({ code: 200, msg: '验证码已发送' })
    expect(code).toMatch(/^\d{6}$/)
    expect(reply.text).not.toContain(code)
  })

  it('is single use', async () => {
    const s = await makeService()
    const { code } = await sendRegisterCode(s)
    expect((await registerWith(s, code)).body.code).toBe(200)
    // Without removing the account, the second attempt would meet the handling of an already
    // registered phone, and the test would not show that the code was used up.
    s.db.prepare('DELETE FROM users WHERE phonenumber = ?').run(NEW_PHONE)
    expect((await registerWith(s, code)).body).toEqual({ code: 400, msg: '短信验证码已失效，请重新获取' })
  })

  it('expires after five minutes', async () => {
    const s = await makeService()
    const { code } = await sendRegisterCode(s)
    // Exactly five minutes is already too late, while the next test finds the code valid one
    // millisecond earlier.
    s.clock.advance(5 * MIN)
    expect((await registerWith(s, code)).body.msg).toBe('短信验证码已失效，请重新获取')
  })

  it('still works just before five minutes', async () => {
    const s = await makeService()
    const { code } = await sendRegisterCode(s)
    s.clock.advance(5 * MIN - 1)
    expect((await registerWith(s, code)).body.code).toBe(200)
  })

  // Four wrong tries leave the code usable and the fifth destroys it, so even the right code then
  // fails.
  it.each([
    [4, { code: 200, msg: '注册成功' }],
    [5, { code: 400, msg: '短信验证码已失效，请重新获取' }],
  ])('after %i wrong tries the right code answers %o', async (wrongTries, expected) => {
    // The per-phone registration limit is raised to 100 because this test sends up to six
    // attempts; otherwise a 429 could hide the count of wrong codes.
    const s = await makeService({ limits: { registerPerPhone: { max: 100, windowMs: MIN } } })
    const { code } = await sendRegisterCode(s)
    // Picks a code sure to differ from the one sent, whatever that was.
    const wrong = code === '000000' ? '111111' : '000000'
    const refusals = []
    for (let i = 0; i < wrongTries; i++) refusals.push((await registerWith(s, wrong)).body.msg)
    // The fifth refusal has its own message, which tells the student to request a new code.
    expect(refusals.at(-1)).toBe(wrongTries === 5 ? '短信验证码错误次数过多，请重新获取' : '短信验证码错误')
    expect((await registerWith(s, code)).body).toEqual(expected)
  })

  it('sends at most one code per phone a minute, and a new code replaces the old', async () => {
    const s = await makeService()
    const first = await sendRegisterCode(s)
    // At 59 seconds the wait left is 1 second, the number in the message. One second later, at
    // exactly a minute, sending is allowed again.
    s.clock.advance(59_000)
    const again = await s.call('GET', `/resource/sms/code?phonenumber=${NEW_PHONE}&codeType=1`)
    expect(again.body).toEqual({ code: 429, msg: '验证码发送过于频繁，请1秒后再试' })
    expect(s.sms.count).toBe(1)
    s.clock.advance(1000)
    const second = await sendRegisterCode(s)
    expect(second.reply.body.code).toBe(200)
    // Two codes could happen to be equal, and then the old one would rightly work, so the check
    // runs only when they differ. The wrong try it makes still leaves the second code usable.
    if (first.code !== second.code) expect((await registerWith(s, first.code)).body.code).toBe(400)
    expect((await registerWith(s, second.code)).body.code).toBe(200)
  })

  it.each([
    ['a short phone number', '/resource/sms/code?phonenumber=1380013800&codeType=1', '请输入正确的手机号码'],
    ['an unknown code type', `/resource/sms/code?phonenumber=${NEW_PHONE}&codeType=7`, '验证码类型错误'],
    ['a reset code for an unknown phone', `/resource/sms/code?phonenumber=${NEW_PHONE}`, '该手机号未注册'],
  ])('refuses %s', async (_case, path, msg) => {
    const s = await makeService()
    expect((await s.call('GET', path)).body).toMatchObject({ code: 400, msg })
    expect(s.sms.count).toBe(0)
  })
})

describe('password reset', () => {
  it('sets the new password with a reset code and ends the old sessions', async () => {
    const s = await makeService()
    // Taken before the reset, so the last check can show that a session opened with the old
    // password no longer works.
    const token = await s.token(DEMO.phone, DEMO.password)
    await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}`)
    const code = s.sms.lastCode(DEMO.phone, 'reset')
    const r = await s.call('POST', '/stdy/general/forgetPassword', { body: { phoneNumber: DEMO.phone, password: 'newpass99', code } })
    expect(r.body).toEqual({ code: 200, msg: '密码重置成功' })
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(400)
    expect((await s.login(DEMO.phone, 'newpass99')).body.code).toBe(200)
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(401)
  })

  it('takes 6 to 20 characters, as the screens say; a longer password set before still signs in', async () => {
    const s = await makeService()
    const longer = 'y'.repeat(40)
    // Writes the hash straight into the table, because the reset endpoint would refuse 40
    // characters. The length rule applies when a password is set, not when it is used to sign in.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE phonenumber = ?').run(await hashPassword(longer), DEMO.phone)
    expect((await s.login(DEMO.phone, longer)).body.code).toBe(200)
    const reset = async (password: string) => {
      await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}`)
      // Moves past the one-minute limit on sending, so the next call of this helper can get a code
      // of its own. At 61 seconds the present code is still within its five minutes.
      s.clock.advance(61_000)
      const code = s.sms.lastCode(DEMO.phone, 'reset')
      return (await s.call('POST', '/stdy/general/forgetPassword', { body: { phoneNumber: DEMO.phone, password, code } })).body
    }
    expect(await reset('z'.repeat(21))).toEqual({ code: 400, msg: '密码长度应为6-20个字符' })
    // The refused reset must leave the old password in force.
    expect((await s.login(DEMO.phone, longer)).body.code).toBe(200)
    expect((await reset('z'.repeat(20))).code).toBe(200)
    expect((await s.login(DEMO.phone, 'z'.repeat(20))).body.code).toBe(200)
  })

  it('refuses a wrong code and keeps the password', async () => {
    const s = await makeService()
    await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}`)
    // Avoids the rare case where the guessed code is the one actually sent.
    const wrong = s.sms.lastCode(DEMO.phone) === '123456' ? '654321' : '123456'
    const r = await s.call('POST', '/stdy/general/forgetPassword', {
      body: { phoneNumber: DEMO.phone, password: 'newpass99', code: wrong },
    })
    expect(r.body).toEqual({ code: 400, msg: '短信验证码错误' })
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
  })
})

describe('captcha', () => {
  async function captcha(s: Awaited<ReturnType<typeof makeService>>) {
    const r = await s.call('GET', '/auth/code')
    return r.body.data as { captchaEnabled: boolean; uuid: string; img: string }
  }

  it('serves a GIF picture with an identifier', async () => {
    const s = await makeService({ captchaEnabled: true })
    const c = await captcha(s)
    expect(c.captchaEnabled).toBe(true)
    const bytes = Buffer.from(c.img, 'base64')
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    // The signature alone would pass for a broken file, so a GIF decoder reads the header and its
    // picture size as well.
    const gif = new GifReader(bytes)
    expect([gif.width, gif.height]).toEqual([140, 40])
    expect(s.captcha.answerOf(c.uuid)).toMatch(/^\d{1,4}$/)
    expect(s.captcha.latestAnswer()).toBe(s.captcha.answerOf(c.uuid))
    // A second request must give a new identifier, and latestAnswer must follow the newest
    // captcha.
    const next = await captcha(s)
    expect(next.uuid).not.toBe(c.uuid)
    expect(s.captcha.latestAnswer()).toBe(s.captcha.answerOf(next.uuid))
  })

  it('lets a right answer sign in, once', async () => {
    const s = await makeService({ captchaEnabled: true })
    const c = await captcha(s)
    const answer = s.captcha.answerOf(c.uuid)
    expect((await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: answer })).body.code).toBe(200)
    // The same pair is refused the second time although the answer is right, because a successful
    // login uses the captcha up.
    expect((await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: answer })).body).toEqual({ code: 400, msg: '验证码已失效' })
  })

  it('uses the captcha up on a wrong answer', async () => {
    const s = await makeService({ captchaEnabled: true })
    const c = await captcha(s)
    const answer = s.captcha.answerOf(c.uuid) ?? ''
    // Appending a digit makes a wrong answer whatever the right one is. The next line sends the
    // right answer for the same uuid and is refused, so each captcha allows one guess.
    expect((await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: answer + '9' })).body).toEqual({ code: 400, msg: '验证码错误' })
    expect((await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: answer })).body.code).toBe(400)
  })

  it('refuses a missing or an expired answer', async () => {
    const s = await makeService({ captchaEnabled: true })
    expect((await s.login(DEMO.phone, DEMO.password)).body).toEqual({ code: 400, msg: '请输入验证码' })
    const c = await captcha(s)
    // Exactly three minutes after issue the captcha has expired. Its message differs from the one
    // for an absent answer, so the student knows to load a new picture.
    s.clock.advance(3 * MIN)
    const r = await s.login(DEMO.phone, DEMO.password, { uuid: c.uuid, code: s.captcha.answerOf(c.uuid) })
    expect(r.body).toEqual({ code: 400, msg: '验证码已失效' })
  })

  it('is off when the setting says so', async () => {
    const s = await makeService({ captchaEnabled: false })
    // The data holds the flag alone, with no uuid or picture.
    expect(await captcha(s)).toEqual({ captchaEnabled: false })
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
  })

  it('lets the login right after a registration through without a captcha, once', async () => {
    const s = await makeService({ captchaEnabled: true })
    expect((await s.register(NEW_PHONE, 'secret12')).body.code).toBe(200)
    expect((await s.login(NEW_PHONE, 'secret12')).body.code).toBe(200)
    // The exemption is spent by the first login, so an identical second one must bring a captcha
    // answer.
    expect((await s.login(NEW_PHONE, 'secret12')).body).toEqual({ code: 400, msg: '请输入验证码' })
  })
})

describe('rate limits', () => {
  // Three tries pass and the fourth is refused, until ten minutes have gone by.
  const tight = { max: 3, windowMs: 10 * MIN }

  it('limits logins per phone, right password or not, until the window passes', async () => {
    const s = await makeService({ limits: { loginPerPhone: tight } })
    for (let i = 0; i < 3; i++) expect((await s.login(DEMO.phone, 'wrong-pass')).body.msg).toBe('账号或密码错误')
    // The fourth try has the right password and is still refused, so the limit decides before the
    // password can help. Otherwise guessing could go on past the limit.
    expect((await s.login(DEMO.phone, DEMO.password)).body).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    s.clock.advance(10 * MIN)
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).toBe(200)
  })

  it('limits logins per address, leaving other addresses alone', async () => {
    const s = await makeService({ limits: { loginPerAddress: tight } })
    for (let i = 0; i < 3; i++) {
      // A different phone each time keeps the per-phone count out of play, leaving the shared
      // address as the reason for the refusal that follows.
      const r = await s.call('POST', '/stdy/userRelated/login', { ip: '10.0.0.1', body: { phoneNumber: `1370000000${i}`, password: 'x' } })
      expect(r.body.code).toBe(400)
    }
    const blocked = await s.call('POST', '/stdy/userRelated/login', {
      ip: '10.0.0.1',
      body: { phoneNumber: DEMO.phone, password: DEMO.password },
    })
    expect(blocked.body.code).toBe(429)
    const elsewhere = await s.call('POST', '/stdy/userRelated/login', {
      ip: '10.0.0.2',
      body: { phoneNumber: DEMO.phone, password: DEMO.password },
    })
    expect(elsewhere.body.code).toBe(200)
  })

  it('limits code sending per address', async () => {
    const s = await makeService({ limits: { smsPerAddress: { max: 2, windowMs: 60 * MIN } } })
    // Each call uses another phone, since the one-minute limit per phone would otherwise refuse
    // the second send. The third is refused for its address, and the count stays at 2.
    const send = (phone: string) => s.call('GET', `/resource/sms/code?phonenumber=${phone}&codeType=1`, { ip: '10.0.0.9' })
    expect((await send('13900000001')).body.code).toBe(200)
    expect((await send('13900000002')).body.code).toBe(200)
    expect((await send('13900000003')).body.code).toBe(429)
    expect(s.sms.count).toBe(2)
  })

  it('limits registrations per address', async () => {
    const s = await makeService({ limits: { registerPerAddress: { max: 2, windowMs: 60 * MIN } } })
    // The body has only a phone number, so the first two attempts fail with 400. They count all
    // the same: the limit is on attempts, not on accounts created.
    const attempt = () => s.call('POST', '/stdy/register', { ip: '10.0.0.5', body: { phoneNumber: NEW_PHONE } })
    expect((await attempt()).body.code).toBe(400)
    expect((await attempt()).body.code).toBe(400)
    expect((await attempt()).body.code).toBe(429)
  })
})
