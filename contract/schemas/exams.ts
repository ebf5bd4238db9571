// Mock examinations: a student's figures and recent exams, the papers of a course, and the hand-in of a paper.
import { Type } from 'typebox'
import { ID_MSG, Id, PageReply, Reply, Text } from './common'
import { ANSWER_MAX } from './practice'

export const HAND_IN_MSG = {
  badAnswers: '答题信息格式错误',
  badTime: '考试用时格式错误',
} as const

/** Longest exam time a hand-in may report, in minutes: a day. */
const MAX_SPENT_MINUTES = 24 * 60
/** Most answer entries a hand-in may carry. */
const MAX_ENTRIES = 1000

export const ExamStatReply = Reply(Type.Object({ examCount: Type.Integer(), averageScore: Type.Number(), highScore: Type.Number() }))

const RecentExam = Type.Object({
  id: Type.Integer(),
  simulationId: Type.Integer(),
  simulationName: Type.String(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  score: Type.Number(),
  correctNumber: Type.Integer(),
  errorNumber: Type.Integer(),
  totalQuestions: Type.Integer(),
  /** Minutes. */
  examSpentTime: Type.Integer(),
  createTime: Type.String(),
})
export const RecentExamReply = Reply(Type.Array(RecentExam))

const Paper = Type.Object({
  id: Type.Integer(),
  simulationName: Type.String(),
  synopsis: Type.String(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  questionCount: Type.Integer(),
  /** Minutes. */
  examTime: Type.Integer(),
  oneChoice: Type.Integer(),
  multipleChoice: Type.Integer(),
  judge: Type.Integer(),
  shortAnswer: Type.Integer(),
  score: Type.Number(),
  createTime: Type.String(),
  /** The student's best score on the paper; absent when he never sat it. */
  userScore: Type.Optional(Type.Number()),
})
export const PaperPageReply = PageReply(Paper)

const AnswerEntry = Type.Object({
  exerciseId: Id(HAND_IN_MSG.badAnswers),
  courseType: Type.Optional(Type.Union([Type.Literal(''), Type.Integer()], { refusal: HAND_IN_MSG.badAnswers })),
  userAnswer: Type.String({ maxLength: ANSWER_MAX, refusal: HAND_IN_MSG.badAnswers }),
  /** Not read: the service marks the paper with its own key. */
  isCorrect: Type.Optional(Text(8)),
})

export const HandInBody = Type.Object({
  courseId: Id(ID_MSG.badCourse),
  answerInfo: Type.Array(AnswerEntry, { maxItems: MAX_ENTRIES, refusal: HAND_IN_MSG.badAnswers }),
  /** Whole minutes. */
  examSpentTime: Type.Integer({ minimum: 0, maximum: MAX_SPENT_MINUTES, refusal: HAND_IN_MSG.badTime }),
  simulationId: Type.Optional(Type.Union([Type.Literal(''), Id(ID_MSG.badPaper)], { refusal: ID_MSG.badPaper })),
})

export const MarkReply = Reply(
  Type.Object({
    totalScore: Type.Number(),
    correctNumber: Type.Integer(),
    errorNumber: Type.Integer(),
    /** The paper's own total, so that a score can be read against it. */
    fullScore: Type.Number(),
    /** The stored hand-in, whose review (keys and explanations) the student may open. */
    attemptId: Type.Integer(),
  }),
)

export const REVIEW_MSG = {
  noAttempt: '考试记录不存在',
} as const

/** A question of a handed-in paper with its key, its explanation and the answer the student gave. */
const ReviewQuestion = Type.Object({
  id: Type.Integer(),
  /** Type code, compared as text. */
  type: Type.String(),
  title: Type.String(),
  /** The option list as JSON text. */
  options: Type.String(),
  image: Type.String(),
  points: Type.Number(),
  /** Correct keys separated by ",". */
  answer: Type.String(),
  analysis: Type.String(),
  /** The keys handed in, separated by ","; empty when unanswered. */
  userAnswer: Type.String(),
  /** The service's verdict; null for an unanswered or subjective question. */
  correct: Type.Union([Type.Boolean(), Type.Null()]),
})

export const ExamReviewReply = Reply(
  Type.Object({
    attemptId: Type.Integer(),
    simulationId: Type.Integer(),
    simulationName: Type.String(),
    courseId: Type.Integer(),
    courseName: Type.String(),
    score: Type.Number(),
    fullScore: Type.Number(),
    correctNumber: Type.Integer(),
    errorNumber: Type.Integer(),
    /** Minutes. */
    examSpentTime: Type.Integer(),
    createTime: Type.String(),
    questions: Type.Array(ReviewQuestion),
  }),
)
