// Achievements and the overall figures of the student's study.
import { Type } from 'typebox'
import { Reply } from './common'

/**
 * Only progress is bounded, so current may pass target: 12 of 10 must be sent as 100, not 120.
 */
const Achievement = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  description: Type.String(),
  unlocked: Type.Boolean(),
  /** Whole percent of the target, 0–100. */
  progress: Type.Integer({ minimum: 0, maximum: 100 }),
  current: Type.Integer(),
  target: Type.Integer(),
  /** YYYY-MM-DD; empty while locked. */
  unlockDate: Type.String(),
})

/**
 * The three lists share one record shape. The counts are fields of their own, and the schema
 * doesn't check them against the list lengths.
 */
export const AchievementSummary = Type.Object({
  studyAchievements: Type.Array(Achievement),
  practiceAchievements: Type.Array(Achievement),
  persistAchievements: Type.Array(Achievement),
  unlockedCount: Type.Integer(),
  totalCount: Type.Integer(),
  progressPercent: Type.Integer(),
})
export const AchievementSummaryReply = Reply(AchievementSummary)

/**
 * correctRate alone may have a fraction; a fractional value in one of the counts fails the schema.
 */
export const AchievementStatsReply = Reply(
  Type.Object({
    completedLessons: Type.Integer(),
    totalQuestions: Type.Integer(),
    totalAnswers: Type.Integer(),
    correctRate: Type.Number(),
    purchasedCourses: Type.Integer(),
    completedCourses: Type.Integer(),
    studyDays: Type.Integer(),
    consecutiveDays: Type.Integer(),
  }),
)
