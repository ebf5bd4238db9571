// The exam score: reading the result, its grade and the study suggestions.
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import type { ExamResultData } from './handover'

/**
 * Stands in both for a result that was never handed over and for a query title that is absent or
 * decodes to nothing.
 */
export const DEFAULT_PAPER_TITLE = '模拟考试'

export function emptyResult(): ExamResultData {
  return {
    paperId: '',
    paperTitle: DEFAULT_PAPER_TITLE,
    totalScore: 0,
    correctNumber: 0,
    errorNumber: 0,
    correctRate: 0,
    totalQuestions: 0,
    examSpentTime: 0,
  }
}

/**
 * Reads the leading number and ignores what follows, so "87.5" gives 87.5 and "12abc" gives 12. An
 * absent value is parsed as empty text, which is NaN, and becomes 0, as does an infinite one.
 */
const decimal = (v: string | undefined): number => {
  const n = Number.parseFloat(v ?? '')
  return Number.isFinite(n) ? n : 0
}
/**
 * Cuts the fraction off instead of rounding: "66.7" gives 66.
 */
const whole = (v: string | undefined): number => {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

/** A result given in the route query; every absent or unreadable number is 0. */
export function resultFromQuery(query: RouteQuery): ExamResultData {
  // The two optional keys are spread in only when they carry something, so a total of 0 or a blank
  // attempt id leaves the key out and readers see it as unknown.
  return {
    paperId: query.paperId ?? '',
    paperTitle: (query.paperTitle ? decodeOnce(query.paperTitle) : '') || DEFAULT_PAPER_TITLE,
    totalScore: decimal(query.totalScore),
    correctNumber: whole(query.correctNumber),
    errorNumber: whole(query.errorNumber),
    correctRate: whole(query.correctRate),
    totalQuestions: whole(query.totalQuestions),
    examSpentTime: whole(query.examSpentTime),
    ...(decimal(query.fullScore) > 0 ? { fullScore: decimal(query.fullScore) } : {}),
    ...(query.attemptId?.trim() ? { attemptId: query.attemptId.trim() } : {}),
  }
}

export type ScoreGradeKind = 'excellent' | 'good' | 'fair' | 'pass' | 'fail'

const GRADE_LABELS: ReadonlyMap<ScoreGradeKind, string> = new Map<ScoreGradeKind, string>([
  ['excellent', '优秀'],
  ['good', '良好'],
  ['fair', '中等'],
  ['pass', '及格'],
  ['fail', '不及格'],
])

/** The ten-point scale's bands: 9, 7, 6 and 4. */
function tenPointKind(score: number): ScoreGradeKind {
  // The first match wins, so the bounds must stay in falling order; 8.5 misses 9 and is caught by
  // 7 as good.
  if (score >= 9) return 'excellent'
  if (score >= 7) return 'good'
  if (score >= 6) return 'fair'
  if (score >= 4) return 'pass'
  return 'fail'
}

function hundredPointKind(score: number): ScoreGradeKind {
  if (score >= 90) return 'excellent'
  if (score >= 80) return 'good'
  if (score >= 70) return 'fair'
  if (score >= 60) return 'pass'
  return 'fail'
}

/**
 * Against the paper's total when it is known, as a percentage on the hundred-point bands (90, 80,
 * 70, 60). Without it, a score of at most 10 is graded out of 10 (bands 9, 7, 6, 4), a higher one
 * out of 100.
 */
export function scoreGradeKind(score: number, fullScore?: number): ScoreGradeKind {
  // 45 of 50 becomes 90 and is excellent, while the same 45 without a total would be graded out of
  // 100 and fail. A total of 0 is treated as unknown, which also avoids dividing by zero.
  if (fullScore !== undefined && fullScore > 0) return hundredPointKind((score / fullScore) * 100)
  // With no total, 8 is good on the ten-point bands; with a total of 100 it would have been 8
  // percent and a fail.
  return score <= 10 ? tenPointKind(score) : hundredPointKind(score)
}

export function scoreGradeLabel(score: number, fullScore?: number): string {
  return GRADE_LABELS.get(scoreGradeKind(score, fullScore)) ?? ''
}

export type SuggestionKind = 'strength' | 'normal' | 'weakness' | 'advice'

export interface ExamSuggestion {
  kind: SuggestionKind
  title: string
  text: string
}

export function examSuggestions(correctRate: number): ExamSuggestion[] {
  // Expects a percentage from 0 to 100, not a fraction: 80 is a strength, 79 and 60 are normal, 59
  // is a weakness. The general advice follows in every case, so the list has two entries.
  const first: ExamSuggestion =
    correctRate >= 80
      ? { kind: 'strength', title: '表现优秀', text: '成绩优异，建议继续保持学习状态，可以挑战更高难度的题目' }
      : correctRate >= 60
        ? { kind: 'normal', title: '稳步提升', text: '基础掌握较好，建议针对错题进行专项练习，提高正确率' }
        : { kind: 'weakness', title: '需要加强', text: '基础知识需要巩固，建议系统复习相关章节内容' }
  return [first, { kind: 'advice', title: '学习建议', text: '建议制定学习计划，每日坚持练习，循序渐进提高成绩' }]
}
