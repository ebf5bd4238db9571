// Read-only links to some of a student's favourites: made by him, opened by any signed-in student
// for 7 days, never with keys, explanations or anyone's answers.
import { createHash, randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, MSG, ok, refuse, requireUser } from '../http'
import { Text } from '../../contract/schemas/common'
import {
  SHARE_CODE_LENGTH,
  SHARE_LINK_DAYS,
  SHARE_MSG,
  ShareLinkBody,
  ShareLinkReply,
  SharedQuestionsReply,
} from '../../contract/schemas/sharing'
import { createShareLinks } from '../repositories/sharing'

const DAY_MS = 24 * 3_600_000
/**
 * With SHARE_LINK_DAYS at 7 this is 7 × 86,400,000 = 604,800,000 ms.
 */
export const SHARE_LINK_TTL_MS = SHARE_LINK_DAYS * DAY_MS
/** An expired link still answers "expired" for this long; after that it is forgotten ("unknown"). */
const EXPIRED_KEPT_MS = 30 * DAY_MS

/**
 * Create stores this digest and view looks links up by it; the plain code appears only in the
 * create reply. Changing the hash makes links already handed out unfindable.
 */
const hashCode = (code: string): string => createHash('sha256').update(code).digest('hex')

const sharingRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { limiter, settings, time } = study
  const links = createShareLinks(db)

  app.post('/stdy/share/create', { schema: { body: ShareLinkBody, response: { 200: ShareLinkReply } } }, async (req) => {
    const { userId } = requireUser(req)
    // Drops repeated ids but keeps their first order: [5, 3, 5] becomes [5, 3], and questionCount
    // is then 2.
    const ids = [...new Set(req.body.questionIds)]
    const favorites = links.favoritesAmong(userId, ids)
    // One id outside the favourites refuses the whole request instead of being left out. This
    // comes before limiter.take, so such a request does not use up the user's allowance.
    if (ids.some((id) => !favorites.has(id))) refuse(SHARE_MSG.notFavorite, CODE.FORBIDDEN)
    if (!limiter.take(`shareLinksPerUser:${userId}`, settings.limits.shareLinksPerUser)) refuse(MSG.tooMany, CODE.TOO_MANY)
    const now = study.now()
    // The cutoff lies EXPIRED_KEPT_MS back, not at now, so that view can still find a recently
    // expired link and tell "expired" from "unknown".
    links.purgeExpired(now - EXPIRED_KEPT_MS)
    // Base64url writes 3 bytes as 4 characters, so a length of 24 would need 18 bytes.
    // SHARE_CODE_LENGTH must be a multiple of 4: otherwise the byte count is not whole and
    // randomBytes throws.
    const code = randomBytes((SHARE_CODE_LENGTH * 3) / 4).toString('base64url')
    const expiresAt = now + SHARE_LINK_TTL_MS
    links.create({ userId, codeHash: hashCode(code), questionIds: ids, at: now, expiresAt })
    return ok({ code, questionCount: ids.length, expireTime: time.format(expiresAt) }, '分享链接已生成')
  })

  app.get(
    '/stdy/share/view/:code',
    { schema: { params: Type.Object({ code: Text(64, SHARE_MSG.unknown) }), response: { 200: SharedQuestionsReply } } },
    async (req) => {
      // Only a sign-in is asked for; the viewer's id is not compared with the sharer's.
      requireUser(req)
      const { code } = req.params
      // A code of another length cannot have come from create, so it skips the hash and the lookup
      // and is answered as unknown.
      const link = code.length === SHARE_CODE_LENGTH ? links.find(hashCode(code)) : undefined
      if (!link) return refuse(SHARE_MSG.unknown, CODE.NOT_FOUND)
      // At the exact millisecond of expires_at the link already counts as expired.
      if (link.expires_at <= study.now()) return refuse(SHARE_MSG.expired, CODE.GONE)
      // Question fields are picked by name instead of spreading q, so a column added to
      // questionsOf does not reach the viewer until it is listed here.
      return ok({
        sharerName: link.sharer_name,
        createTime: time.format(link.created_at),
        expireTime: time.format(link.expires_at),
        questions: links.questionsOf(link.id).map((q) => ({
          id: q.id,
          courseName: q.course_title ?? '',
          questionType: String(q.bank),
          type: q.type,
          title: q.title,
          options: q.options,
          image: q.image,
        })),
      })
    },
  )
}

export default sharingRoutes
