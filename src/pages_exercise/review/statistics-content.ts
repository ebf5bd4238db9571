// What the statistics screens show from the app itself: badges, suggestions, the detail's
// knowledge points, error items and answer times, and the reading of the overview figures.
import { isRecord } from '@/domain/list-reply'
import { GRADE, THEME } from '@/config/palette'
import type { Id } from '@/service/types'
import { chartSeries } from './charts'

/**
 * Supplies the statistics screens with two kinds of data: fixed lists written out here, and typed
 * rows read from service replies. The readers accept `unknown` and check field by field, so
 * missing or malformed parts become zeros, empty lists or substitute labels. Label tables are
 * shared constants, while badges, suggestions, knowledge points, error items and the empty figures
 * come from functions that build new objects per call, so a caller may change its own copy.
 */
export type Period = 'week' | 'month' | 'quarter' | 'year'
export type Metric = 'questions' | 'accuracy' | 'time'

/**
 * The freeze covers the array, not the entry objects inside it; they are shared by all importers
 * and must not be edited.
 */
export const PERIODS: readonly { value: Period; label: string }[] = Object.freeze([
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
  { value: 'quarter', label: '本季度' },
  { value: 'year', label: '本年' },
])

export const METRICS: readonly { value: Metric; label: string }[] = Object.freeze([
  { value: 'questions', label: '练习量' },
  { value: 'accuracy', label: '正确率' },
  { value: 'time', label: '学习时长' },
])

export interface Badge {
  id: number
  name: string
  description: string
  icon: string
  color: string
  unlocked: boolean
  current: number
  target: number
  /**
   * Percent, stored as given and not derived from `current` and `target`; the two have to be kept
   * in step by hand.
   */
  progress: number
}

export interface Suggestion {
  id: number
  title: string
  description: string
  icon: string
  color: string
  /**
   * In the lists below, `action` and `actionText` are either both given or both left out.
   */
  action?: 'practice' | 'review'
  actionText?: string
}

/**
 * Progress is written out rounded: 88 of 95 is about 92.6 and stands as 93. Changing a `current`
 * or `target` means changing `progress` too.
 */
export const badges = (): Badge[] => [
  {
    id: 1,
    name: '初出茅庐',
    description: '完成第一道练习题',
    icon: 'star',
    color: GRADE.fair,
    unlocked: true,
    current: 1,
    target: 1,
    progress: 100,
  },
  {
    id: 2,
    name: '勤奋学者',
    description: '连续学习7天',
    icon: 'calendar',
    color: GRADE.good,
    unlocked: true,
    current: 7,
    target: 7,
    progress: 100,
  },
  {
    id: 3,
    name: '百题达人',
    description: '累计完成100道题目',
    icon: 'trophy',
    color: THEME.primary,
    unlocked: false,
    current: 78,
    target: 100,
    progress: 78,
  },
  {
    id: 4,
    name: '精准射手',
    description: '单次练习正确率达到95%',
    icon: 'target',
    color: GRADE.poor,
    unlocked: false,
    current: 88,
    target: 95,
    progress: 93,
  },
]

export const statisticsSuggestions = (): Suggestion[] => [
  {
    id: 1,
    title: '加强薄弱科目',
    description: '物理科目正确率较低，建议增加练习',
    icon: 'book',
    color: GRADE.fair,
    action: 'practice',
    actionText: '去练习',
  },
  {
    id: 2,
    title: '复习错题',
    description: '你有15道错题未复习，建议及时巩固',
    icon: 'refresh',
    color: GRADE.poor,
    action: 'review',
    actionText: '去复习',
  },
  { id: 3, title: '保持学习节奏', description: '最近学习很规律，继续保持！', icon: 'heart', color: GRADE.good },
]

/**
 * Numbers in these texts are literals. The two wrong questions named here match the two entries of
 * `errorItems`, and nothing updates the text if that list changes.
 */
export const detailSuggestions = (): Suggestion[] => [
  {
    id: 1,
    title: '加强函数奇偶性练习',
    description: '该知识点掌握程度较低，建议多做相关练习题',
    icon: 'book',
    color: GRADE.fair,
    action: 'practice',
    actionText: '去练习',
  },
  {
    id: 2,
    title: '复习错题',
    description: '有2道错题需要重点复习和理解',
    icon: 'refresh',
    color: GRADE.poor,
    action: 'review',
    actionText: '去复习',
  },
  { id: 3, title: '保持优势', description: '判断题正确率很高，继续保持！', icon: 'heart', color: GRADE.good },
]

/** The badge dialog's text: the description, an empty line, then the state of the badge. */
export function badgeText(b: Badge): string {
  // A locked badge gives two lines: the third one reads "进度：78/100", then "完成度：78%".
  const state = b.unlocked ? '🎉 恭喜你已解锁此成就！' : `进度：${b.current}/${b.target}\n完成度：${b.progress}%`
  return `${b.description}\n\n${state}`
}

export interface KnowledgePoint {
  id: number
  name: string
  /**
   * One of the keys of `LEVELS`; any other string is treated as "normal" by `levelLabel` and
   * `levelKind`.
   */
  masteryLevel: string
  masteryRate: number
  practiceCount: number
  correctRate: number
}

export const knowledgePoints = (): KnowledgePoint[] => [
  { id: 1, name: '二次函数', masteryLevel: 'good', masteryRate: 85, practiceCount: 15, correctRate: 80 },
  { id: 2, name: '函数奇偶性', masteryLevel: 'normal', masteryRate: 65, practiceCount: 8, correctRate: 62 },
  { id: 3, name: '函数单调性', masteryLevel: 'excellent', masteryRate: 95, practiceCount: 12, correctRate: 92 },
]

export interface ErrorItem {
  id: number
  /**
   * The entries built by `errorItems` carry no id, so code that opens a question from an item must
   * handle undefined.
   */
  questionId?: Id
  /** The source bank of the question's error book entry. */
  source?: string
  questionContent: string
  subjectName: string
  typeName: string
  /**
   * One of the keys of `DIFFICULTIES`; an unknown value falls back to "medium".
   */
  difficulty: string
  errorReason: string
}

export const errorItems = (): ErrorItem[] => [
  {
    id: 1,
    questionContent: '下列函数中，哪个是奇函数？',
    subjectName: '数学',
    typeName: '单选题',
    difficulty: 'medium',
    errorReason: '对奇函数的定义理解不够准确',
  },
  {
    id: 2,
    questionContent: '求函数f(x)=x²-2x+1的最小值',
    subjectName: '数学',
    typeName: '计算题',
    difficulty: 'hard',
    errorReason: '配方法运用错误',
  },
]

/** Seconds per answer of the detail chart. */
export const ANSWER_TIMES: readonly number[] = Object.freeze([
  45, 60, 30, 90, 75, 120, 55, 80, 65, 180, 70, 85, 95, 110, 50, 75, 60, 90, 85, 70,
])

/**
 * Both the label and the style are looked up here, so a new level needs just one entry. A Map,
 * unlike a plain object, does not find inherited names such as "constructor".
 */
const LEVELS: ReadonlyMap<string, string> = new Map([
  ['excellent', '优秀'],
  ['good', '良好'],
  ['normal', '一般'],
  ['poor', '较差'],
])
/**
 * The two fallbacks belong together: an unknown level gets the label "一般" and the kind "normal",
 * which is the same entry of the map. Change one and the other must follow.
 */
export const levelLabel = (level: string): string => LEVELS.get(level) ?? '一般'
export const levelKind = (level: string): string => (LEVELS.has(level) ? level : 'normal')

const DIFFICULTIES: ReadonlyMap<string, string> = new Map([
  ['easy', '简单'],
  ['medium', '中等'],
  ['hard', '困难'],
])
/**
 * Same pairing as for levels: the label "中等" and the kind "medium" describe one entry.
 */
export const difficultyName = (d: string): string => DIFFICULTIES.get(d) ?? '中等'
export const difficultyKind = (d: string): string => (DIFFICULTIES.has(d) ? d : 'medium')

/** A rate's style: excellent from 80, good from 60, poor below. */
export const rateKind = (rate: number): 'excellent' | 'good' | 'poor' => (rate >= 80 ? 'excellent' : rate >= 60 ? 'good' : 'poor')

/** A figure as a number: "85%" and "85" read as 85; anything else is 0. */
export function figure(value: unknown): number {
  // NaN and the infinities become 0; negative numbers pass through unchanged.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  // Just one trailing percent sign is removed, so "85%%" still fails to parse and ends as 0, as
  // does "1,200".
  const n = Number(value.trim().replace(/%$/, ''))
  return value.trim() !== '' && Number.isFinite(n) ? n : 0
}

export interface Overview {
  totalQuestions: number
  correctRate: number
  studyDays: number
  /** Minutes. */
  studyTime: number
}

/**
 * Keyed by `Metric`, so the chosen metric can index the series directly.
 */
export type Trends = Record<Metric, number[]>

export const emptyOverview = (): Overview => ({ totalQuestions: 0, correctRate: 0, studyDays: 0, studyTime: 0 })
export const emptyTrends = (): Trends => ({ questions: [], accuracy: [], time: [] })

/**
 * The overview figures of a reply's `data`: its `overview` record, or else the flat study summary
 * (its run of days in a row standing for the study days).
 */
export function readOverview(data: unknown): Overview {
  if (!isRecord(data)) return emptyOverview()
  // With no `overview` record, the figures are taken from the top level of `data` itself.
  const o = isRecord(data.overview) ? data.overview : data
  // `continuousDays` is used when `studyDays` is null or absent; a `studyDays` of 0 is kept. A
  // flat `{ continuousDays: 5 }` gives 5 study days and 0 for the other figures.
  return {
    totalQuestions: figure(o.totalQuestions),
    correctRate: figure(o.correctRate),
    studyDays: figure(o.studyDays ?? o.continuousDays),
    studyTime: figure(o.studyTime),
  }
}

export function readTrends(data: unknown): Trends {
  const t = isRecord(data) && isRecord(data.trends) ? data.trends : {}
  // Each series is judged on its own: one that is not an array becomes empty without affecting the
  // other two.
  const list = (v: unknown): number[] => (Array.isArray(v) ? chartSeries(v) : [])
  return { questions: list(t.questions), accuracy: list(t.accuracy), time: list(t.time) }
}

/** A course of the "科目分析" card. */
export interface SubjectRow {
  id: string
  name: string
  totalCount: number
  /** Percent of the judged answers. */
  correctRate: number
}

/** A question of the "薄弱知识点" card: an error book entry often answered wrongly. */
export interface WeakPointRow {
  /** The error book entry. */
  id: string
  name: string
  courseName: string
  wrongCount: number
}

/**
 * Ids and names may arrive as numbers: 12 becomes "12", while null, objects and NaN become "".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Entries that are not records are dropped, but a nameless course stays under a substitute name.
 * `masteryRate` steps in when `correctRate` is null or absent: `{ correctRate: null, masteryRate:
 * "72%" }` gives 72.
 */
export function readSubjects(data: unknown): SubjectRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((s) => ({
    id: textOf(s.id),
    name: textOf(s.name) || '未命名课程',
    totalCount: figure(s.totalCount),
    correctRate: figure(s.correctRate ?? s.masteryRate),
  }))
}

/**
 * Unlike the courses, an entry without a name is left out here. The name test runs after the
 * mapping, so a numeric name is already text and is kept. The received order is preserved.
 */
export function readWeakPoints(data: unknown): WeakPointRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((w) => ({ id: textOf(w.id), name: textOf(w.name), courseName: textOf(w.courseName), wrongCount: figure(w.wrongCount) }))
    .filter((w) => w.name !== '')
}
