// Read-only links to a few of a student's favourite questions, without their keys.
import { Type } from 'typebox'
import { ID_MSG, Id, Reply } from './common'

export { SHARE_LINK_DAYS } from '../codes'
/** Most questions one link holds. */
export const SHARE_LINK_MAX_QUESTIONS = 100
/** Length of a link's code: 24 random bytes in base64url. */
export const SHARE_CODE_LENGTH = 32

export const SHARE_MSG = {
  noQuestions: '请选择要分享的题目',
  tooMany: `一次最多分享${SHARE_LINK_MAX_QUESTIONS}道题目`,
  notFavorite: '只能分享自己收藏的题目',
  unknown: '分享链接不存在或已失效',
  expired: '分享链接已过期',
} as const

export const ShareLinkBody = Type.Object({
  questionIds: Type.Array(Id(ID_MSG.badQuestion), {
    minItems: 1,
    maxItems: SHARE_LINK_MAX_QUESTIONS,
    refusal: { required: SHARE_MSG.noQuestions, minItems: SHARE_MSG.noQuestions, maxItems: SHARE_MSG.tooMany, default: ID_MSG.badQuestion },
  }),
})

export const ShareLinkReply = Reply(
  Type.Object({
    /** The link's code: the only way to it, shown once. */
    code: Type.String(),
    questionCount: Type.Integer(),
    /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
    expireTime: Type.String(),
  }),
)

/** A shared question: what the student sees of it, never its key, explanation or anyone's answer. */
const SharedQuestion = Type.Object({
  id: Type.Integer(),
  courseName: Type.String(),
  /** The source bank, as text. */
  questionType: Type.String(),
  type: Type.String(),
  title: Type.String(),
  /** The option list as JSON text. */
  options: Type.String(),
  image: Type.String(),
})

export const SharedQuestionsReply = Reply(
  Type.Object({
    /** The sharer's nickname. */
    sharerName: Type.String(),
    createTime: Type.String(),
    expireTime: Type.String(),
    questions: Type.Array(SharedQuestion),
  }),
)
