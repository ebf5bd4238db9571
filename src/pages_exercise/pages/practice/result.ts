// The practice result: a score card for one practice, its wrong questions and study suggestions.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { ROUTE } from '@/config/routes'
import { questionUrl } from '@/config/urls'
import { minutesSeconds } from '@/domain/duration'
import type { Id } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { numberOr0 } from '../../practice-rules'

/**
 * Shows how one practice went. `onLoad` takes the category and time from the route, asks the
 * service for the result and normalises the reply with `toPracticeResult`. Every other figure,
 * from grade and band to average time and suggestions, is computed from `state`, so replacing
 * `state.result` updates them together. The rating functions are pure and work on a rate from 0 to
 * 100.
 */
const log = createLogger('pages_exercise/pages/practice/result')

export const DEFAULT_NAME = '综合练习'

export interface ResultQuestion {
  id: Id
  title: string
  type: string
  difficulty: string
  isCorrect: boolean
}

export interface PracticeResult {
  totalCount: number
  correctCount: number
  wrongCount: number
  /**
   * A percentage, not a fraction: `correctRate` only rounds it before comparing it with limits
   * such as 90.
   */
  accuracy: number
  questions: ResultQuestion[]
}

export interface ResultState {
  categoryId: string
  categoryName: string
  timeSpent: number
  result: PracticeResult
}

export type Band = 'high' | 'mid' | 'low'

export interface Suggestion {
  icon: string
  title: string
  text: string
}

/**
 * A function, so that each use gets its own object and `questions` array instead of sharing one
 * that a screen could change.
 */
const emptyResult = (): PracticeResult => ({ totalCount: 0, correctCount: 0, wrongCount: 0, accuracy: 0, questions: [] })

/** The reply's record with every absent field 0 or empty. */
export function toPracticeResult(data: unknown): PracticeResult {
  // Anything that is not an object, null included, is read as an empty record, so the fields below
  // fall back to their defaults.
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const questions = Array.isArray(d.questions) ? (d.questions as Record<string, unknown>[]) : []
  return {
    totalCount: numberOr0(d.totalCount),
    correctCount: numberOr0(d.correctCount),
    wrongCount: numberOr0(d.wrongCount),
    accuracy: numberOr0(d.accuracy),
    questions: questions.map((q) => ({
      id: (q.id as Id | undefined) ?? '',
      title: typeof q.title === 'string' ? q.title : '',
      type: typeof q.type === 'string' ? q.type : '',
      difficulty: typeof q.difficulty === 'string' ? q.difficulty : '',
      isCorrect: q.isCorrect === true,
    })),
  }
}

/**
 * The limits run from high to low and the first match wins, each limit included: 80 gives `良好`, 79
 * gives `及格`.
 */
export function resultTitle(rate: number): string {
  if (rate >= 90) return '优秀'
  if (rate >= 80) return '良好'
  if (rate >= 70) return '及格'
  if (rate >= 60) return '一般'
  return '需努力'
}

/**
 * Coarser than the title: 75 and 85 have different titles but share the band `mid`.
 */
export function rateBand(rate: number): Band {
  if (rate >= 90) return 'high'
  if (rate >= 70) return 'mid'
  return 'low'
}

export function letterGrade(rate: number): string {
  if (rate >= 95) return 'S'
  if (rate >= 90) return 'A'
  if (rate >= 80) return 'B'
  if (rate >= 70) return 'C'
  if (rate >= 60) return 'D'
  return 'E'
}

/**
 * An absent or unknown type is labelled as single choice, the last case.
 */
export function typeLabel(type: string): string {
  if (type === 'multiple') return '多选题'
  if (type === 'judge') return '判断题'
  return '单选题'
}

/**
 * Anything but `medium` and `hard`, the empty string included, is labelled easy.
 */
export function difficultyLabel(difficulty: string): string {
  if (difficulty === 'medium') return '中等'
  if (difficulty === 'hard') return '困难'
  return '简单'
}

/**
 * Gives one to three items: the advice for the band always comes first, then the two optional
 * ones. A rate of 85 with 3 wrong answers and 75 seconds per question gives the `mid` advice, the
 * wrong-question advice and the speed advice.
 */
export function suggestionsFor(rate: number, wrongCount: number, averageSeconds: number): Suggestion[] {
  const band = rateBand(rate)
  const list: Suggestion[] = [
    band === 'high'
      ? { icon: 'icon-trophy', title: '表现优秀', text: '继续保持，可以尝试更高难度的题目' }
      : band === 'mid'
        ? { icon: 'icon-bulb', title: '继续努力', text: '基础掌握不错，建议多练习错题巩固知识点' }
        : { icon: 'icon-book', title: '需要加强', text: '建议回顾基础知识，多做练习题提高熟练度' },
  ]
  if (wrongCount > 0) list.push({ icon: 'icon-edit', title: '错题复习', text: `有${wrongCount}道错题，建议加入错题本反复练习` })
  // Exactly 60 seconds per question does not count as slow.
  if (averageSeconds > 60) list.push({ icon: 'icon-time', title: '提高速度', text: '答题速度较慢，建议多练习提高解题效率' })
  return list
}

export function createResultScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx
  const stack = platform.stack
  const state = reactive<ResultState>({ categoryId: '', categoryName: DEFAULT_NAME, timeSpent: 0, result: emptyResult() })

  // Rounded once here, so title, band and grade agree with the percentage shown: 89.6 becomes 90
  // and is graded A.
  const correctRate = computed(() => Math.round(state.result.accuracy))
  // An empty result gives 0 rather than a division by zero. 100 seconds over 3 questions give 33.
  const averageSeconds = computed(() => (state.result.totalCount === 0 ? 0 : Math.round(state.timeSpent / state.result.totalCount)))
  // Taken from the question list, not from `wrongCount`. `toPracticeResult` accepts only a literal
  // `true` as correct, so a question without that flag is listed here.
  const wrongQuestions = computed(() => state.result.questions.filter((q) => !q.isCorrect))
  const title = computed(() => resultTitle(correctRate.value))
  const band = computed(() => rateBand(correctRate.value))
  const grade = computed(() => letterGrade(correctRate.value))
  const duration = computed(() => minutesSeconds(state.timeSpent))
  // Uses the length of the wrong-question list, so the number in the advice matches the questions
  // that can be opened.
  const suggestions = computed(() => suggestionsFor(correctRate.value, wrongQuestions.value.length, averageSeconds.value))

  async function onLoad(query: RouteQuery): Promise<void> {
    state.categoryId = query.categoryId ?? ''
    state.categoryName = (query.categoryName ? decodeOnce(query.categoryName) : '') || DEFAULT_NAME
    // An absent or non-numeric time becomes 0, which also makes the average 0.
    const t = Number.parseInt(query.timeSpent ?? '', 10)
    state.timeSpent = Number.isFinite(t) ? t : 0
    try {
      const res = await api.getPracticeResult({ categoryId: state.categoryId, timeSpent: state.timeSpent })
      // Any other code, or a reply without data, keeps the empty result set at creation.
      if (res.code === 200 && res.data) state.result = toPracticeResult(res.data)
    } catch (e) {
      log.error('加载结果失败:', e)
      prompts.showToast({ title: '加载结果失败', icon: 'none' })
      state.result = emptyResult()
    }
  }

  // `index` counts from 0 in the list the caller shows; the dialog title adds 1.
  async function reviewWrong(q: ResultQuestion, index: number): Promise<void> {
    let confirmed = false
    try {
      confirmed = await prompts.confirm({
        title: `错题 ${index + 1}`,
        content: `题目：${q.title}\n类型：${typeLabel(q.type)}\n难度：${difficultyLabel(q.difficulty)}`,
        showCancel: true,
        cancelText: '关闭',
        confirmText: '查看详情',
      })
    } catch (e) {
      log.error('错题详情框显示失败:', e)
    }
    // Closing the dialog, or a dialog that failed to open, leaves `confirmed` false and the user
    // stays here.
    if (confirmed) await pushRoute(stack, questionUrl({ questionId: q.id, mode: 'review' }), log)
  }

  async function shareScore(): Promise<void> {
    try {
      const outcome = await platform.share.share({
        title: `我在${state.categoryName}练习中获得了${correctRate.value}%的正确率！`,
        path: ROUTE.practiceHub,
      })
      // Without a share sheet the text went to the clipboard: say so.
      if (outcome === 'copied') prompts.showToast({ title: '分享内容已复制', icon: 'none', duration: 2000 })
    } catch (e) {
      // A rejected share is only logged; the user sees no message.
      log.warn('分享未完成:', e)
    }
  }

  const screen = {
    state,
    correctRate,
    averageSeconds,
    wrongQuestions,
    title,
    band,
    grade,
    duration,
    suggestions,
    typeLabel,
    difficultyLabel,
    reviewWrong,
    shareScore,
    backToPractice: () => stack.back(1).catch((e: unknown) => log.error('返回失败:', e)),
    continuePractice: () => pushRoute(stack, ROUTE.practiceHub, log),
    onLoad,
  }
  return screen satisfies ScreenLogic
}
