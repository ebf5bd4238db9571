/*
 * Covers the student's own account: reading and editing the profile, replacing the avatar,
 * changing the password and removing the account. There is no shared service here; a test makes
 * its own and closing is left to the hook. Avatar uploads are built by hand as multipart requests
 * and sent straight to the app, while the other calls go through the harness. Codes for a reset or
 * a removal are requested over the API and then read from the harness's record of sent messages.
 * The recurring rule is that the token decides whose data is touched, not the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { AVATAR_MAX_BYTES } from '../../../../server/routes/profile'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

afterEach(closeAll)

/**
 * Only the leading bytes differ by format and the rest is filler, so these pass as pictures
 * without being complete images.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

/** A multipart upload of one file, as the client's upload channel sends it. */
async function upload(s: TestService, token: string | undefined, file: Buffer, opts: { field?: string; type?: string } = {}) {
  // The boundary must be the same in the header and in the body, and the closing one carries two
  // more dashes; otherwise the parser finds no file.
  const boundary = '----studyboundary'
  // The file name ends in .jpg even when a PNG is sent, so an extension taken from the name would
  // show up as wrong.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'avatarfile'}"; filename="avatarfile.jpg"\r\nContent-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  // The URL is written in full, with the prefix that the `s.call` paths leave out. Without a token
  // the header is omitted altogether instead of being sent empty.
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/system/user/profile/avatar',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; msg: string; data?: { imgUrl?: string } } }
}

/**
 * Sends no token, as an image element would. The raw payload is kept because reading picture bytes
 * as text would corrupt them.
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
    // Searches the whole response text, so a leaked hash is found under whatever field it might
    // appear, and so is a field name containing "password".
    expect(r.text).not.toMatch(/scrypt|password/i)
    expect((await s.call('GET', '/system/user/profile')).status).toBe(401)
  })

  it('changes only the nickname, e-mail and sex of the token’s own user, whatever else the body holds', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // The record as it was, used both as the base of the request and as the yardstick afterwards.
    const before = (await s.call('GET', '/system/user/profile', { token })).body.data as { user: Record<string, unknown> }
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
    // Built from the old record, so the number, avatar, status and user id sent in the body must
    // all have been ignored. The nickname is trimmed and appears in two fields.
    expect(after.user).toEqual({ ...before.user, userName: '新昵称', nickName: '新昵称', email: 'new@example.com', sex: '1' })
    // A second route reads the same name, so the change is stored and not merely echoed by the
    // profile route.
    const info = await s.call('GET', '/system/user/getInfo', { token })
    expect((info.body.data as { user: { userName: string } }).user.userName).toBe('新昵称')
  })

  // Rows about the e-mail or the sex carry a valid nickname, so the nickname check cannot answer
  // first. Zero-width characters need a check of their own because `trim` does not remove them,
  // whereas two plain spaces trim down to nothing.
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
    // Declared as a plain byte stream and named .jpg, yet stored as .png: the format comes from
    // the content, not from what the client says.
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
    // Replacing the avatar must remove the old file as well as the link to it, or the folder would
    // grow with each upload.
    expect((await fetchAvatar(s, url)).status).toBe(404)
    expect(readdirSync(s.ctx.settings.avatarDir)).toHaveLength(1)
  })

  // The large picture is the 68-byte JPEG plus the full limit, so it is 68 bytes over. The first
  // row claims to be a PNG and is refused for its content.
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
    // The folder must be empty, so a refused upload leaves no partial file behind either.
    expect(readdirSync(s.ctx.settings.avatarDir)).toEqual([])
  })

  it('needs a token to upload; serves only generated names', async () => {
    const s = await makeService()
    expect((await upload(s, undefined, PNG)).status).toBe(401)
    // A name with encoded slashes, one outside the generated form, and one of that form without a
    // file all get the same 404.
    for (const name of ['..%2F..%2Fstudy.db', 'x.png', '00000000-0000-0000-0000-000000000000.png'])
      expect((await fetchAvatar(s, `/prod-api/system/user/profile/avatar/${name}`)).status).toBe(404)
  })

  it('a service on a memory database removes its avatar folder when it closes', async () => {
    const s = await makeService()
    // Checked before closing, since a folder that never existed would make the last assertion pass
    // for nothing.
    expect(existsSync(s.ctx.settings.avatarDir)).toBe(true)
    const dir = s.ctx.settings.avatarDir
    await s.close()
    expect(existsSync(dir)).toBe(false)
  })
})

describe('password change and account removal', () => {
  // Asks for a code and reads back the one recorded for this phone and purpose. The assertion
  // makes a refused request fail here instead of later as a wrong code.
  async function resetCode(s: TestService, phone: string): Promise<string> {
    const r = await s.call('GET', `/resource/sms/code?phonenumber=${phone}`)
    expect(r.body.code).toBe(200)
    return s.sms.lastCode(phone, 'reset') ?? ''
  }

  it('a change sent with the session keeps that session and ends the others; a reset without one ends all', async () => {
    const s = await makeService()
    // Two logins of the same student give two sessions that live side by side, which the test
    // needs to tell them apart.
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
    // The old password must stop working for new logins, even though one old session lives on.
    expect((await s.login(DEMO.phone, DEMO.password)).body.code).not.toBe(200)

    // More than a minute passes before the same phone asks for its second code.
    s.clock.advance(61_000)
    const again = await resetCode(s, DEMO.phone)
    // No token is sent, so there is no session to spare and the one kept above ends too.
    await s.call('POST', '/stdy/general/forgetPassword', { body: { phoneNumber: DEMO.phone, password: 'third2026', code: again } })
    expect((await s.call('GET', '/system/user/getInfo', { token: mine })).status).toBe(401)
  })

  it('removes the account of the token after the code sent to its phone; its sessions and rows end', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // Uploaded first so that there is a stored file whose removal can be checked at the end.
    const avatar = (await upload(s, token, PNG)).body.data?.imgUrl ?? ''
    const code = await resetCode(s, DEMO.phone)

    expect((await s.call('POST', '/stdy/general/userLogout/12345', { token })).body).toEqual({ code: 400, msg: '请输入6位验证码' })
    // Chosen to differ from the real code whatever that is, so the test cannot remove the account
    // by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await s.call('POST', `/stdy/general/userLogout/${wrong}`, { token })).body).toEqual({ code: 400, msg: '短信验证码错误' })
    // Neither a malformed nor a wrong code ends the session, and the real code still works after
    // both.
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(200)

    expect((await s.call('POST', `/stdy/general/userLogout/${code}`, { token })).body).toEqual({ code: 200, msg: '账号已注销' })
    expect((await s.call('GET', '/system/user/getInfo', { token })).status).toBe(401)
    // The login answer speaks of a wrong account or password, not of a removed account.
    expect((await s.login(DEMO.phone, DEMO.password)).body).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // Table names cannot be bound as parameters, so they are put into the statement from this
    // fixed list; only the user id is bound. A new table with student rows should be added here.
    for (const table of ['tokens', 'user_courses', 'answer_records', 'practice_answers', 'favorites', 'wrong_questions'])
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(DEMO.userId)).toEqual({ n: 0 })
    expect((await fetchAvatar(s, avatar)).status).toBe(404)
  })

  it('a code sent to another phone does not remove the account', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    await s.register('13912345678', 'other2026')
    s.clock.advance(61_000)
    // A valid code, but for the other phone. Removal has to compare it with the phone of the
    // token's account, to which no code was sent in this test.
    const code = await resetCode(s, '13912345678')
    expect((await s.call('POST', `/stdy/general/userLogout/${code}`, { token })).body.code).toBe(400)
    expect((await s.call('POST', '/stdy/general/userLogout/123456')).status).toBe(401)
  })
})
