// Practice: the question sets of the five banks, the error book and the favourites, answers judged by
// the service, today's figures, and the saved scores of scored runs.
import { Type } from 'typebox'
import { ID_MSG, Id, PageReply, Reply, Text } from './common'

/** Longest answer text taken, in characters (code points; subjective answers, option keys are far shorter). */
export const ANSWER_MAX = 2000

export const ANSWER_MSG = {
  noChoice: '请先选择答案',
  noText: '请先填写答案',
  notOption: '答案不是本题的选项',
  oneKey: '本题只能选择一个答案',
  repeated: '答案中有重复的选项',
  tooLong: `答案不能超过${ANSWER_MAX}个字符`,
  badId: '答案编号格式错误',
  badTime: '答题时间格式错误',
} as const

export const BANK_REFUSAL = '题库类型错误'

/** A question as every list gives it, with the fields some lists add. */
export const QuestionEntry = Type.Object({
  id: Type.Integer(),
  questionId: Type.Integer(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  /** The source bank, as text. */
  questionType: Type.String(),
  /** Type code, compared as text: "0" single, "1" multiple, "2" true/false, "3" subjective. */
  type: Type.String(),
  title: Type.String(),
  /** The option list as JSON text. */
  options: Type.String(),
  /** Correct keys separated by ","; empty while the key stays with the service. */
  answer: Type.String(),
  analysis: Type.String(),
  image: Type.String(),
  videoId: Type.Optional(Type.Integer()),
  /** The standing or wrong answer: keys separated by ",". */
  userAnswer: Type.Optional(Type.String()),
  isCollect: Type.Optional(Type.String()),
  /** Local date-time text "YYYY-MM-DD HH:mm:ss" (error book and favourites). */
  saveTime: Type.Optional(Type.String()),
  favoriteId: Type.Optional(Type.Integer()),
  reviewCount: Type.Optional(Type.Integer()),
  /** "unreviewed", "reviewed" or "mastered" (favourites). */
  status: Type.Optional(Type.String()),
  /** The student's mastery rating: "not_mastered", "partially_mastered" or "mastered"; absent when unrated. */
  mastery: Type.Optional(Type.String()),
  /** Local date-time text of the rating. */
  masteryTime: Type.Optional(Type.String()),
  /** How often the student answered the question wrongly (error book). */
  errorCount: Type.Optional(Type.Integer()),
})
export const QuestionListReply = Reply(Type.Array(QuestionEntry))

/** A bank code; empty or absent means the default of the endpoint. */
const Bank = Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 99 })], { refusal: BANK_REFUSAL }))

export const QuestionListBody = Type.Object({
  courseType: Bank,
  // A course id for banks 1 and 2; in review the source bank to filter by ("1"–"3"; anything else means all).
  courseId: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Text(32)], { refusal: ID_MSG.badCourse }),
  ),
  videoId: Type.Optional(Type.Union([Type.Literal(''), Id(ID_MSG.badVideo)], { refusal: ID_MSG.badVideo })),
  // The paper of bank 3; absent or empty: the course's newest paper.
  simulationId: Type.Optional(Type.Union([Type.Literal(''), Id(ID_MSG.badPaper)], { refusal: ID_MSG.badPaper })),
})

/** A client-made id of one answer: letters, digits and "-". */
export const ANSWER_ID_PATTERN = '^[A-Za-z0-9-]{8,64}$'

export const AnswerBody = Type.Object({
  exerciseId: Id(ID_MSG.badQuestion),
  courseType: Bank,
  userAnswer: Type.String({ maxLength: ANSWER_MAX, refusal: { default: ANSWER_MSG.noChoice, maxLength: ANSWER_MSG.tooLong } }),
  isCorrect: Type.Optional(Text(8)),
  /** The device's id of this answer: an answer sent again under the same id is stored once, and answered as the first time. */
  answerId: Type.Optional(Type.String({ pattern: ANSWER_ID_PATTERN, refusal: ANSWER_MSG.badId })),
  /** When the student answered, in milliseconds since 1970 (an answer kept on the device and sent later). */
  answeredAt: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, refusal: ANSWER_MSG.badTime })),
})
// null: a subjective answer, recorded as answered without a verdict.
export const VerdictReply = Reply(Type.Union([Type.Boolean(), Type.Null()]))

export const CollectReply = Reply(
  Type.Object({ id: Type.Integer(), questionId: Type.Integer(), isCollect: Type.String(), removed: Type.Optional(Type.Integer()) }),
)
export const ClearReply = Reply(Type.Object({ courseId: Type.Integer(), cleared: Type.Integer() }))

export const TodayPracticeReply = Reply(
  Type.Object({ questionCount: Type.Integer(), correctCount: Type.Integer(), correctRate: Type.Number(), consecutiveDays: Type.Integer() }),
)

// ---- saved scores of scored practice runs (3 points per correct answer, at most 100 questions) ----

export const MAX_SCORE = 300

const Score = Type.Object({
  id: Type.Integer(),
  stuId: Type.Integer(),
  courseId: Type.Integer(),
  courseName: Type.Optional(Type.String()),
  score: Type.Integer(),
  saveTime: Type.String(),
})

export const ScoreBody = Type.Object({
  stuId: Type.Optional(Text(32)),
  courseId: Id(ID_MSG.badCourse),
  score: Type.Integer({ minimum: 0, maximum: MAX_SCORE, refusal: '成绩格式错误' }),
})
export const ScoreReply = Reply(Score)
export const ScorePageReply = PageReply(Score)
