// The signed-in student's own account: the profile record and its edit, the avatar upload and the
// avatars it serves, and the removal of the account after an SMS code.
import multipart from '@fastify/multipart'
import { readFile } from 'node:fs/promises'
import { Type } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, MSG, ServiceError, done, ok, refuse, requireUser } from '../http'
import { STORED_NAME, createAvatarStore } from '../avatars'
import { DoneReply, Text } from '../../contract/schemas/common'
import { AvatarReply, ProfileBody, ProfileReply, NICKNAME_MSG } from '../../contract/schemas/profile'
import type { SmsCheck } from '../auth/sms'
import { storedUserName, userNameProblem } from '../text'
import { rolesOf, userRecord, type UserRow } from '../users'

/**
 * Each handler except the picture download first turns the token into a current user row through
 * userOf, then works from that row. An uploaded picture passes the rate limit, the multipart
 * limits and a check of its leading bytes before the avatar store takes it and returns the address
 * that the download route answers. Removal runs in a fixed order: code check, sessions, row,
 * picture file.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** The upload's address; the stored avatars are served beneath it by their generated names. */
export const AVATAR_PATH = '/system/user/profile/avatar'

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** Picture kinds by their first bytes; what the upload claims to be is not trusted. */
const PICTURE_KINDS: readonly { ext: string; type: string; matches(b: Buffer): boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', type: 'image/gif', matches: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    // RIFF is a container shared with other formats such as WAV, so the tag at bytes 8 to 11 must
    // match too; bytes 4 to 7 hold a size and are skipped. On a short buffer subarray yields fewer
    // bytes, so the comparison fails without throwing.
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]
/**
 * Built from the same table the upload check uses, so a new picture kind is served with its type
 * without a second edit.
 */
const TYPE_BY_EXT: ReadonlyMap<string, string> = new Map(PICTURE_KINDS.map((k) => [k.ext, k.type]))

export const AVATAR_MSG = {
  none: '请选择要上传的图片',
  tooLarge: `图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`,
  oneOnly: '一次只能上传一张图片',
  notPicture: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  broken: '图片上传不完整，请重新上传',
} as const

/** The kind of picture the bytes hold, or undefined for anything else. */
export function pictureKind(bytes: Buffer): { ext: string; type: string } | undefined {
  return PICTURE_KINDS.find((k) => k.matches(bytes))
}

const ROLE_NAMES: ReadonlyMap<string, string> = new Map([['student', '学生']])

/**
 * The Map type does not force every outcome to be listed, hence the fallback message where it is
 * read.
 */
const SMS_REFUSALS: ReadonlyMap<Exclude<SmsCheck, 'ok'>, string> = new Map([
  ['wrong', '短信验证码错误'],
  ['exhausted', '短信验证码错误次数过多，请重新获取'],
  ['expired', '短信验证码已失效，请重新获取'],
  ['missing', '短信验证码已失效，请重新获取'],
])

const AvatarParams = Type.Object({ name: Text(64, MSG.notFound) })
/**
 * Checked before the handler runs, so a code that is not six digits never reaches the SMS check.
 */
const RemovalParams = Type.Object({ code: Type.String({ pattern: '^\\d{6}$', refusal: '请输入6位验证码' }) })

const profileRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { users, tokens, sms, settings, limiter } = study

  // Writes all the columns at once; the caller fills in the stored value for whatever the request
  // left out.
  const update = db.prepare('UPDATE users SET user_name = ?, nick_name = ?, email = ?, sex = ?, updated_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM users WHERE id = ?')

  const avatars = createAvatarStore({ db, dir: settings.avatarDir, base: `${app.prefix}${AVATAR_PATH}/`, now: study.now, log: app.log })
  const swept = avatars.sweep()
  if (swept > 0) app.log.info({ removed: swept }, '已清理无人使用的头像文件')

  // A token can name a user whose row is gone; that is answered as unauthorized, so handlers can
  // rely on having a row.
  const userOf = (id: number): UserRow => users.byId(id) ?? refuse(MSG.unauthorized, CODE.UNAUTHORIZED)

  // The part limit is the sum of the other two: one file and ten fields.
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 11 } })

  app.get('/system/user/profile', { schema: { response: { 200: ProfileReply } } }, async (req) => {
    const user = userOf(requireUser(req).userId)
    const roleGroup = rolesOf(user)
      .map((r) => ROLE_NAMES.get(r) ?? r)
      .join(',')
    return ok({ user: userRecord(user, study.time), roleGroup, postGroup: '', phonenumber: user.phonenumber })
  })

  app.put('/system/user/profile', { schema: { body: ProfileBody, response: { 200: DoneReply } } }, async (req) => {
    const user = userOf(requireUser(req).userId)
    const { userName, email, sex } = req.body
    let name = user.user_name
    if (userName !== undefined) {
      const problem = userNameProblem(userName)
      if (problem) refuse(NICKNAME_MSG.get(problem) ?? problem)
      name = storedUserName(userName)
    }
    // An empty address skips the pattern and is stored, which clears the email; an absent one
    // keeps the old value.
    if (email !== undefined && email !== '' && !EMAIL.test(email)) refuse('请输入正确的邮箱地址')
    // The one name goes into both user_name and nick_name, so the two are equal after any edit,
    // even one that only changes the email.
    update.run(name, name, email ?? user.email, sex ?? user.sex, study.now(), user.id)
    return done('修改成功')
  })

  app.post(AVATAR_PATH, { schema: { response: { 200: AvatarReply } } }, async (req) => {
    const user = userOf(requireUser(req).userId)
    // Asked before the body is read, so a refused upload costs no buffering.
    if (!limiter.take(`avatarPerUser:${user.id}`, settings.limits.avatarPerUser)) refuse(MSG.tooMany, CODE.TOO_MANY)
    if (!req.isMultipart()) refuse(AVATAR_MSG.none)
    let picture: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        // Files under other field names are read as well, because the iterator waits until the
        // current file is consumed; their bytes are then dropped.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'avatarfile') picture = bytes
      }
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) refuse(AVATAR_MSG.tooLarge)
      if (err instanceof app.multipartErrors.FilesLimitError) refuse(AVATAR_MSG.oneOnly)
      if (err instanceof ServiceError) throw err
      // A body cut off, without its boundary or past the part limits: the sender's fault, not ours.
      req.log.warn({ reason: err instanceof Error ? err.message : String(err) }, '头像上传内容无法读取')
      refuse(AVATAR_MSG.broken)
    }
    if (!picture || picture.length === 0) return refuse(AVATAR_MSG.none)
    const kind = pictureKind(picture)
    if (!kind) return refuse(AVATAR_MSG.notPicture)

    const imgUrl = await avatars.replace(user.id, picture, kind.ext)
    // The user was looked up before the awaits above, so an upload that yields no address is
    // answered like a missing account.
    if (imgUrl === undefined) return refuse(MSG.unauthorized, CODE.UNAUTHORIZED)
    return ok({ imgUrl }, '上传成功')
  })

  // For <img>, which sends no token: a generated name is the only way to a picture.
  app.get(`${AVATAR_PATH}/:name`, { config: { open: true }, schema: { params: AvatarParams } }, async (req, reply) => {
    const missing = () => reply.code(404).type('application/json; charset=utf-8').send({ code: CODE.NOT_FOUND, msg: MSG.notFound })
    const m = STORED_NAME.exec(req.params.name)
    const file = avatars.fileOf(req.params.name)
    if (!m || !file) return missing()
    let bytes: Buffer
    try {
      // The file can vanish between the lookup and this read; that gives the same 404 as an
      // unknown name.
      bytes = await readFile(file)
    } catch {
      return missing()
    }
    // The cache time is 365 days and immutable, which holds only while a stored name keeps the
    // same bytes. The type comes from the name's extension, and nosniff keeps browsers to it.
    return reply
      .type(TYPE_BY_EXT.get(m[1]) ?? 'application/octet-stream')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })

  app.post('/stdy/general/userLogout/:code', { schema: { params: RemovalParams, response: { 200: DoneReply } } }, async (req) => {
    const user = userOf(requireUser(req).userId)
    // The phone number comes from the stored row, not the request, and nothing is deleted until
    // the check returns ok.
    const result = sms.codes.check(user.phonenumber, 'reset', req.params.code)
    if (result !== 'ok') refuse(SMS_REFUSALS.get(result) ?? MSG.badRequest)
    // The student's rows go with the account (sessions too, by the foreign keys).
    tokens.revokeAllOf(user.id)
    remove.run(user.id)
    // Uses the row read at the start, since the stored one is already deleted.
    await avatars.drop(user.avatar)
    req.log.info({ userId: user.id }, '账号已注销')
    return done('账号已注销')
  })
}

export default profileRoutes
