/*
 * Sends requests to the profile, avatar, password-reset and account-removal routes and checks the
 * replies against files on disk and database rows. Each test builds its own service with
 * makeService, and closeAll runs after it. The avatar tests push hand-built multipart bodies
 * through upload, read pictures back with fetchAvatar and list the avatar folder, because a good
 * reply alone does not show which files are left. Refused input shows as a code in the JSON body,
 * a missing or ended session as HTTP status 401, so the tests check one or the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AVATAR_MAX_BYTES } from '../../../../server/routes/profile'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

// Runs after a failed test too, so a test need not close its service. Those that call close()
// themselves do so because closing or restarting is part of what they check.
afterEach(closeAll)

/**
 * Ends with the blank line that closes the part's headers, so whatever is appended counts as file
 * content. It adds no closing boundary; the cut-off bodies below depend on that.
 */
const PART_HEAD = (boundary: string): string =>
  `--${boundary}\r\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
/**
 * Eight leading bytes and 64 bytes of filler, 72 in all. This is no decodable picture: the tests
 * hold only while the service judges an upload by its first bytes instead of decoding it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

/**
 * Raises the limit for tests with parallel uploads. Under the default the sixth upload within a
 * minute gets 429, so the twelve parallel ones below could not all succeed.
 */
const MANY = { avatarPerUser: { max: 100, windowMs: 60_000 } }
/**
 * Gives the file name as it stands in the avatar folder: '/a/b/c.png' becomes 'c.png'. Without a
 * slash lastIndexOf is -1 and the whole string comes back.
 */
const nameOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1)
/**
 * Asks getInfo instead of trusting an upload's reply, so the result is the picture the account
 * names now, even when several uploads raced.
 */
const avatarOf = async (s: TestService, token: string): Promise<string> =>
  ((await s.call('GET', '/system/user/getInfo', { token })).body.data as { user: { avatar: string } }).user.avatar

/** A multipart upload of one file, as the client's upload channel sends it. */
async function upload(s: TestService, token: string | undefined, file: Buffer, opts: { field?: string; type?: string } = {}) {
  const boundary = '----studyboundary'
  // The file name says .jpg and the type defaults to image/jpeg whatever the bytes are, so a PNG
  // sent through here arrives with misleading labels unless opts.type says otherwise.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'avatarfile'}"; filename="avatarfile.jpg"\r\nContent-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  // Joined as buffers because picture bytes are not valid UTF-8 and would change in a string. The
  // line break before the closing boundary belongs to the delimiter, not to the file, so the
  // stored bytes can equal the sent ones exactly.
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/system/user/profile/avatar',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  })
  // Keeps the HTTP status apart from the code in the body, as a refused picture can come with
  // status 200 and code 400.
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; msg: string; data?: { imgUrl?: string } } }
}

/**
 * Sends no token, so every 200 obtained through it also shows that pictures are readable without a
 * session. rawPayload keeps the bytes as a Buffer; the text body could not be compared byte for
 * byte.
 */
async function fetchAvatar(s: TestService, url: string) {
  const res = await s.app.inject({ method: 'GET', url })
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload }
}

describe('profile', () => {
  it('answers the user record, the role names and the number, never the password hash', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', '/system/user/profile', { token })
    expect(r.body.data).toMatchObject({
      user: { userId: DEMO.userId, userName: '演示同学', phonenumber: DEMO.phone },
      roleGroup: '学生',
      postGroup: '',
      phonenumber: DEMO.phone,
    })
    // toMatchObject above ignores extra fields, so a leaked one would pass it. This searches the
    // raw reply text and catches a hash or a field name at any depth.
    expect(r.text).not.toMatch(/scrypt|password/i)
    expect((await s.call('GET', '/system/user/profile')).status).toBe(401)
  })

  it('changes only the nickname, e-mail and sex of the token’s own user, whatever else the body holds', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const before = (await s.call('GET', '/system/user/profile', { token })).body.data as { user: Record<string, unknown> }
    // Starts from the complete stored user and then overrides fields, as a client does that sends
    // back the record it was given. The id, phone number, avatar and status are the ones that must
    // have no effect.
    const r = await s.call('PUT', '/system/user/profile', {
      token,
      body: {
        ...before.user,
        userId: 1,
        userName: '  新昵称 ',
        email: 'new@example.com',
        sex: '1',
        phonenumber: '13900000000',
        avatar: 'x',
        status: '1',
      },
    })
    expect(r.body).toEqual({ code: 200, msg: '修改成功' })
    const after = (await s.call('GET', '/system/user/profile', { token })).body.data as { user: Record<string, unknown> }
    // Compares the whole record, so a change to any field not listed here fails. The blanks around
    // the nickname are trimmed, and userName and nickName change together.
    expect(after.user).toEqual({ ...before.user, userName: '新昵称', nickName: '新昵称', email: 'new@example.com', sex: '1' })
    const info = await s.call('GET', '/system/user/getInfo', { token })
    expect((info.body.data as { user: { userName: string } }).user.userName).toBe('新昵称')
  })

  // Each case breaks one rule and keeps the rest valid, so the message identifies the rule. 31
  // characters is one above the limit. Zero-width spaces need a rule of their own because trim()
  // does not remove them, so they do not count as an empty name.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty nickname', { userName: '  ' }, '用户昵称不能为空'],
    ['a nickname of 31 characters', { userName: '名'.repeat(31) }, '用户昵称长度不能超过30个字符'],
    ['a nickname with a direction control', { userName: 'a\u202eb' }, '用户昵称不能包含控制字符或文字方向控制符'],
    ['a malformed e-mail', { userName: '小明', email: 'a@b' }, '请输入正确的邮箱地址'],
    ['an unknown sex', { userName: '小明', sex: '9' }, '性别格式错误'],
    ['a nickname of zero-width characters', { userName: '\u200b\u200b' }, '用户昵称不能只由空白或不可见字符组成'],
  ])('refuses %s', async (_n, body, msg) => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    expect((await s.call('PUT', '/system/user/profile', { token, body })).body).toEqual({ code: 400, msg })
  })
})

describe('avatar', () => {
  it('stores a picture under a generated name, serves it back and makes it the avatar; the old one goes', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // The declared type names no picture and the file name ends in .jpg, yet the picture must come
    // back as image/png under a .png name: the type follows the bytes.
    const first = await upload(s, token, PNG, { type: 'application/octet-stream' })
    expect(first.body.code).toBe(200)
    const url = first.body.data?.imgUrl ?? ''
    expect(url).toMatch(/^\/prod-api\/system\/user\/profile\/avatar\/[0-9a-f-]{36}\.png$/)
    const served = await fetchAvatar(s, url)
    expect(served).toMatchObject({ status: 200, type: 'image/png' })
    expect(served.bytes.equals(PNG)).toBe(true)
    const info = await s.call('GET', '/system/user/getInfo', { token })
    expect((info.body.data as { user: { avatar: string } }).user.avatar).toBe(url)

    const second = await upload(s, token, JPEG)
    expect(second.body.data?.imgUrl).toMatch(/\.jpg$/)
    // A 404 alone could mean that the old picture is merely no longer served; the folder count
    // after it shows that its file is gone too.
    expect((await fetchAvatar(s, url)).status).toBe(404)
    expect(readdirSync(s.ctx.settings.avatarDir)).toHaveLength(1)
  })

  // The oversized case is JPEG's 68 bytes plus AVATAR_MAX_BYTES, so it exceeds the limit by 68 and
  // follows the constant if that changes. A wrong field name and an empty file get the same
  // message as no picture at all.
  it.each<[string, Buffer, { field?: string; type?: string }, string]>([
    [
      'a file that is no picture, whatever it claims',
      Buffer.from('<svg onload="x()"></svg>'),
      { type: 'image/png' },
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture above the size limit', Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES)]), {}, '图片不能超过2MB'],
    ['a file under another field name', PNG, { field: 'file' }, '请选择要上传的图片'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_n, file, opts, msg) => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    expect((await upload(s, token, file, opts)).body).toEqual({ code: 400, msg })
    // readdirSync throws on a missing folder, so this also requires that the folder exists before
    // any picture has been stored.
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([])
  })

  it('needs a token to upload; serves only generated names', async () => {
    const s = await makeService()
    expect((await upload(s, undefined, PNG)).status).toBe(401)
    // The encoded slashes keep the first name a single path segment until it is decoded. The
    // second lacks the generated form; the third has it but no file behind it. All three get the
    // same 404.
    for (const name of ['..%2F..%2Fstudy.db', 'x.png', '00000000-0000-0000-0000-000000000000.png'])
      expect((await fetchAvatar(s, `/prod-api/system/user/profile/avatar/${name}`)).status).toBe(404)
  })

  it('keeps exactly the current picture on disk, whatever order parallel uploads finish in', async () => {
    const s = await makeService({ limits: MANY })
    const token = await s.token(DEMO.phone, DEMO.password)
    // Bodies differ in type, filler and length, from 1068 bytes (i = 0, JPEG) to 12072 (i = 11,
    // PNG), and are sent without waiting for one another.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => upload(s, token, Buffer.concat([i % 2 ? PNG : JPEG, Buffer.alloc(1000 * (i + 1), i)]))),
    )
    expect(replies.map((r) => r.body.code)).toEqual(Array(12).fill(200))
    const current = await avatarOf(s, token)
    expect(replies.map((r) => r.body.data?.imgUrl)).toContain(current)
    // Equality with a single name catches both possible failures of a race: a replaced picture
    // left behind, and the current one deleted by a slower upload's cleanup.
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([nameOf(current)])
    expect((await fetchAvatar(s, current)).status).toBe(200)
  })

  it('takes a few uploads a minute from one student', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // Sent one after another so the count is exact: five pass and the sixth is refused. Another
    // student's upload then still passes, which shows that the count is kept per account.
    for (let i = 0; i < 5; i++) expect((await upload(s, token, PNG)).body.code).toBe(200)
    expect((await upload(s, token, PNG)).body).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    await s.register('13912345678', 'other2026')
    expect((await upload(s, await s.token('13912345678', 'other2026'), PNG)).body.code).toBe(200)
    s.clock.advance(60_001)
    expect((await upload(s, token, PNG)).body.code).toBe(200)
  })

  // The last two bodies are not cut off: one is complete but its header does not name the
  // boundary, the other never contains the boundary named. All four must end in the same message.
  it.each<[string, string, Buffer]>([
    ['a body cut off inside the picture', 'multipart/form-data; boundary=----cut', Buffer.from(`${PART_HEAD('----cut')}\x89PNG`)],
    ['a body cut off inside the part head', 'multipart/form-data; boundary=----cut', Buffer.from('------cut\r\nContent-Disp')],
    ['a body without its boundary', 'multipart/form-data', Buffer.from(`${PART_HEAD('----x')}\x89PNG\r\n------x--\r\n`)],
    ['a body that is no multipart at all', 'multipart/form-data; boundary=----x', Buffer.from('hello')],
  ])('answers %s with a refusal in the envelope and a warning at most', async (_n, type, payload) => {
    const lines: string[] = []
    // Collects log lines in memory. void drops the number push returns, so that write returns
    // nothing.
    const s = await makeService({ log: true, logStream: { write: (line) => void lines.push(line) } })
    const token = await s.token(DEMO.phone, DEMO.password)
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/system/user/profile/avatar',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    })
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([200, { code: 400, msg: '图片上传不完整，请重新上传' }])
    const levels = lines.map((l) => (JSON.parse(l) as { level: number }).level)
    // Bad input from a client must not be logged as an error. If nothing is logged, Math.max()
    // gives -Infinity, which passes as well.
    expect(Math.max(...levels)).toBeLessThanOrEqual(40)
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([])
  })

  it('at start removes the stored pictures no account names, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'avatars-start-'))
    try {
      // Both services get the same database file and avatar folder, so the second one starts with
      // the first one's account and pictures.
      const opts = { dbPath: join(dir, 'study.db'), avatarDir: join(dir, 'avatars') }
      const first = await makeService(opts)
      const kept = (await upload(first, await first.token(DEMO.phone, DEMO.password), PNG)).body.data?.imgUrl ?? ''
      await first.close()
      // Has the form of a generated name, but no account refers to it, so it must go. notes.txt
      // lacks that form and must stay.
      const stray = '0123abcd-0000-4000-8000-000000000000.jpg'
      for (const name of [stray, 'notes.txt']) writeFileSync(join(opts.avatarDir, name), 'x')

      const again = await makeService(opts)
      // Sorted on both sides because the order of directory entries is not guaranteed.
      expect(readdirSync(opts.avatarDir).sort()).toEqual([nameOf(kept), 'notes.txt'].sort())
      expect((await fetchAvatar(again, kept)).status).toBe(200)
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a service on a memory database removes its avatar folder when it closes', async () => {
    const s = await makeService()
    expect(existsSync(s.ctx.settings.avatarDir)).toBe(true)
    // Read before closing, so the check afterwards does not depend on a closed service. A folder
    // passed in with a database file, as in the test above, outlives close() instead.
    const dir = s.ctx.settings.avatarDir
    await s.close()
    expect(existsSync(dir)).toBe(false)
  })
})

describe('password change and account removal', () => {
  async function resetCode(s: TestService, phone: string): Promise<string> {
    const r = await s.call('GET', `/resource/sms/code?phonenumber=${phone}`)
    expect(r.body.code).toBe(200)
    // Takes the code from the recorded messages, as the reply does not carry it here. An empty
    // string stands for none sent. Account removal uses codes of this same 'reset' kind.
    return s.sms.lastCode(phone, 'reset') ?? ''
  }

  it('a change sent with the session keeps that session and ends the others; a reset without one ends all', async () => {
    const s = await makeService()
    const mine = await s.token(DEMO.phone, DEMO.password)
    const other = await s.token(DEMO.phone, DEMO.password)
    const code = await resetCode(s, DEMO.phone)
    const r = await s.call('POST', '/stdy/general/forgetPassword', {
      token: mine,
      body: { phoneNumber: DEMO.phone, password: 'changed2026', code },
    })
    expect(r.body.code).toBe(200)
    expect((await s.call('GET', '/system/user/getInfo', { token: mine })).status).toBe(200)
    expect((await s.call('GET', '/system/user/getInfo', { token: other })).status).toBe(401)
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).not.toBe(200)

    // Puts over a minute of service time between two codes for one phone; resetCode expects code
    // 200, so a refused request would stop the test there.
    s.clock.advance(61_000)
    const again = await resetCode(s, DEMO.phone)
    await s.call('POST', '/stdy/general/forgetPassword', { body: { phoneNumber: DEMO.phone, password: 'third2026', code: again } })
    expect((await s.call('GET', '/system/user/getInfo', { token: mine })).status).toBe(401)
  })

  it('removes the account of the token after the code sent to its phone; its sessions and rows end', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const avatar = (await upload(s, token, PNG)).body.data?.imgUrl ?? ''
    const code = await resetCode(s, DEMO.phone)

    expect((await s.call('POST', '/stdy/general/userLogout/12345', { token })).body).toEqual({ code: 400, msg: '请输入6位验证码' })
    // Picks a well-formed code that cannot equal the real one, so the refusal comes from the
    // comparison and not from the format check before it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await s.call('POST', `/stdy/general/userLogout/${wrong}`, { token })).body).toEqual({ code: 400, msg: '短信验证码错误' })
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(200)

    // The code still works after the wrong attempt, so a failed try does not use it up. The login
    // below then fails with the general wrong-account-or-password message.
    expect((await s.call('POST', `/stdy/general/userLogout/${code}`, { token })).body).toEqual({ code: 200, msg: '账号已注销' })
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(401)
    expect((await s.login(DEMO.phone, DEMO.password)).body).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // A table name cannot be a bound parameter, so it goes into the SQL text from this fixed list;
    // the user id is bound.
    for (const table of ['tokens', 'user_courses', 'answer_records', 'practice_answers', 'favorites', 'wrong_questions'])
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(DEMO.userId)).toEqual({ n: 0 })
    expect((await fetchAvatar(s, avatar)).status).toBe(404)
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([])
  })

  it('leaves none of a removed account’s pictures, also of an upload that was under way', async () => {
    const s = await makeService({ limits: MANY })
    const token = await s.token(DEMO.phone, DEMO.password)
    await upload(s, token, PNG)
    const code = await resetCode(s, DEMO.phone)
    // All four requests start together, so the removal may fall before, between or after the
    // uploads. The first upload's reply is skipped.
    const [, removed, ...late] = await Promise.all([
      upload(s, token, JPEG),
      s.call('POST', `/stdy/general/userLogout/${code}`, { token }),
      upload(s, token, PNG),
      upload(s, token, JPEG),
    ])
    expect(removed.body.code).toBe(200)
    // An upload handled before the removal gets 200, one after it 401. Either way the folder must
    // end up empty, so a file written by a successful upload has to go as well.
    for (const r of late) expect([200, 401]).toContain(r.body.code)
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([])
  })

  it('a code sent to another phone does not remove the account', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    await s.register('13912345678', 'other2026')
    s.clock.advance(61_000)
    const code = await resetCode(s, '13912345678')
    // The code is genuine and unused but belongs to another phone, so it must be matched against
    // the phone of the token's account.
    expect((await s.call('POST', `/stdy/general/userLogout/${code}`, { token })).body.code).toBe(400)
    expect((await s.call('POST', '/stdy/general/userLogout/123456')).status).toBe(401)
  })
})
