// Learning statistics of the token's student: the overview of a period with its trends, the courses
// and the weak points, the report of one handed-in paper, and the mastery marks of questions.
import { Type } from 'typebox'
import { ID_MSG, Id, Reply } from './common'

export const STATISTICS_MSG = {
  badPeriod: '统计周期参数错误',
  badLimit: '数量参数错误',
  badRating: '掌握程度参数错误',
  badQuestions: '请选择要标记的题目',
  noAttempt: '考试记录不存在',
} as const

/** Most questions one mastery change may name. */
export const MAX_MARKED = 100
/** Most weak points one reply holds. */
export const MAX_WEAK_POINTS = 20

const PeriodField = Type.Optional(
  Type.Union([Type.Literal('week'), Type.Literal('month'), Type.Literal('quarter'), Type.Literal('year'), Type.Literal('')], {
    refusal: STATISTICS_MSG.badPeriod,
  }),
)

/** `period`: "week" (the default), "month", "quarter" or "year", each the current one up to today. */
export const PeriodQuery = Type.Object({ period: PeriodField })
export const WeakPointQuery = Type.Object({
  period: PeriodField,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_WEAK_POINTS, refusal: STATISTICS_MSG.badLimit })),
})

const Overview = Type.Object({
  totalQuestions: Type.Integer(),
  /** Percent of the judged answers, one decimal. */
  correctRate: Type.Number(),
  studyDays: Type.Integer(),
  /** Minutes: one per answer plus the minutes of the videos played, as the study calendar counts them. */
  studyTime: Type.Integer(),
})

export const OverviewReply = Reply(
  Type.Object({
    period: Type.String(),
    /** YYYY-MM-DD, the first day of the period and today. */
    startDate: Type.String(),
    endDate: Type.String(),
    overview: Overview,
    /** One point per day (week, month) or per week from Monday (quarter, year); `labels` their first dates. */
    trends: Type.Object({
      labels: Type.Array(Type.String()),
      questions: Type.Array(Type.Integer()),
      accuracy: Type.Array(Type.Number()),
      time: Type.Array(Type.Integer()),
    }),
  }),
)

const SubjectStat = Type.Object({
  /** The course. */
  id: Type.Integer(),
  name: Type.String(),
  totalCount: Type.Integer(),
  correctCount: Type.Integer(),
  wrongCount: Type.Integer(),
  /** Percent of the judged answers, one decimal. */
  correctRate: Type.Number(),
  /** The same rate, under the name the error analysis reads. */
  masteryRate: Type.Number(),
})
export const SubjectStatsReply = Reply(Type.Array(SubjectStat))

const WeakPoint = Type.Object({
  /** The error book entry. */
  id: Type.Integer(),
  questionId: Type.Integer(),
  /** The stem as plain text, shortened. */
  name: Type.String(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  /** The source bank, as text. */
  questionType: Type.String(),
  /** Type code "0".."3". */
  type: Type.String(),
  wrongCount: Type.Integer(),
  /** Local date-time of the latest wrong answer. */
  lastWrongTime: Type.String(),
})
export const WeakPointsReply = Reply(Type.Array(WeakPoint))

export const MASTERY_RATINGS = ['not_mastered', 'partially_mastered', 'mastered'] as const

export const MasteryBody = Type.Object({
  questionIds: Type.Array(Id(ID_MSG.badQuestion), { minItems: 1, maxItems: MAX_MARKED, refusal: STATISTICS_MSG.badQuestions }),
  rating: Type.Union(
    MASTERY_RATINGS.map((r) => Type.Literal(r)),
    { refusal: STATISTICS_MSG.badRating },
  ),
})
/** How many of the named questions now carry the rating (questions the student cannot see are left out). */
export const MasteryReply = Reply(Type.Object({ updated: Type.Integer(), rating: Type.String() }))

export const AttemptParams = Type.Object({ attemptId: Id(STATISTICS_MSG.noAttempt) })

const ReportItem = Type.Object({ key: Type.String(), label: Type.String(), value: Type.String(), class: Type.String() })
const TypeRow = Type.Object({
  type: Type.String(),
  name: Type.String(),
  correctRate: Type.Number(),
  totalCount: Type.Integer(),
  correctCount: Type.Integer(),
  wrongCount: Type.Integer(),
})
const ErrorItem = Type.Object({
  id: Type.Integer(),
  questionId: Type.Integer(),
  /** The source bank of its error book entry. */
  questionType: Type.String(),
  questionContent: Type.String(),
  subjectName: Type.String(),
  typeName: Type.String(),
  errorReason: Type.String(),
})

export const ExamReportReply = Reply(
  Type.Object({
    title: Type.String(),
    subtitle: Type.String(),
    /** The score, and the place among the best scores of everyone who handed the paper in. */
    headerStats: Type.Object({ score: Type.Number(), rank: Type.Integer() }),
    basicData: Type.Array(ReportItem),
    typeAnalysis: Type.Array(TypeRow),
    timeStats: Type.Object({
      totalTime: Type.String(),
      averageTime: Type.String(),
      fastestTime: Type.String(),
      slowestTime: Type.String(),
    }),
    errorItems: Type.Array(ErrorItem),
  }),
)

export const EquipmentParams = Type.Object({ id: Id('设备ID参数错误') })
export const EquipmentReply = Reply(Type.Object({ id: Type.Integer(), eqName: Type.String() }))
