// The practice result: a score card for one practice, its wrong questions and study suggestions.
// The question screen hands the run's figures over in memory; opened by its address alone, the
// screen shows an empty practice.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { ROUTE } from '@/config/routes'
import { minutesSeconds } from '@/domain/duration'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { reviewQuestionUrl } from '../../review/entries'
import { emptyResult, practiceResultHandover, type PracticeResult, type ResultQuestion } from '../../question/run-result'

export type { PracticeResult, ResultQuestion }

const log = createLogger('pages_exercise/pages/practice/result')

export const DEFAULT_NAME = '综合练习'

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
 * Bounds are inclusive and tested from the top down, so their order matters: 80 gives 良好, 79 gives
 * 及格.
 */
export function resultTitle(rate: number): string {
  if (rate >= 90) return '优秀'
  if (rate >= 80) return '良好'
  if (rate >= 70) return '及格'
  if (rate >= 60) return '一般'
  return '需努力'
}

/**
 * Coarser than resultTitle: 85 is 良好 there but mid here, and 65 is 一般 there but low here.
 * suggestionsFor picks its first entry by this band.
 */
export function rateBand(rate: number): Band {
  if (rate >= 90) return 'high'
  if (rate >= 70) return 'mid'
  return 'low'
}

/**
 * Splits the top band once more: 95 and above is S, 90 to 94 is A. Below 60 everything is E.
 */
export function letterGrade(rate: number): string {
  if (rate >= 95) return 'S'
  if (rate >= 90) return 'A'
  if (rate >= 80) return 'B'
  if (rate >= 70) return 'C'
  if (rate >= 60) return 'D'
  return 'E'
}

/**
 * Any type other than multiple and judge is labelled as single choice.
 */
export function typeLabel(type: string): string {
  if (type === 'multiple') return '多选题'
  if (type === 'judge') return '判断题'
  return '单选题'
}

/** The difficulty's label; "" for a question without a rated difficulty (its tag is not shown). */
export function difficultyLabel(difficulty: string): string {
  if (difficulty === '') return ''
  if (difficulty === 'medium') return '中等'
  if (difficulty === 'hard') return '困难'
  return '简单'
}

/**
 * The list starts with one entry for the band, then adds up to two more. A rate of 75 with 3 wrong
 * answers and an average of 61 seconds gives three entries; with none wrong and exactly 60
 * seconds, only the first.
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
  if (averageSeconds > 60) list.push({ icon: 'icon-time', title: '提高速度', text: '答题速度较慢，建议多练习提高解题效率' })
  return list
}

export function createResultScreen(ctx: AppContext) {
  const { prompts, platform } = ctx
  const stack = platform.stack
  const handover = practiceResultHandover(ctx)
  // Starts as an empty practice, so the computed values below have something to work on before
  // onLoad fills it.
  const state = reactive<ResultState>({ categoryId: '', categoryName: DEFAULT_NAME, timeSpent: 0, result: emptyResult() })

  // Rounded once from the counts: the one-decimal accuracy rounded again turns 69.47 % into 70 %.
  const correctRate = computed(() => {
    // With 66 right and 29 wrong, 6600 / 95 = 69.47 gives 69, so the title is 一般 and not 及格. When
    // nothing was judged the division is avoided and the given accuracy is rounded instead.
    const { correctCount, wrongCount, accuracy } = state.result
    const judged = correctCount + wrongCount
    return judged > 0 ? Math.round((correctCount * 100) / judged) : Math.round(accuracy)
  })
  // An empty practice gives 0 instead of dividing by zero. Rounding comes before the speed check
  // in suggestionsFor: 181 seconds over 3 questions gives 60 and no speed tip, 182 gives 61 and
  // the tip.
  const averageSeconds = computed(() => (state.result.totalCount === 0 ? 0 : Math.round(state.timeSpent / state.result.totalCount)))
  // Supplies the number in the review suggestion, whereas correctRate goes by the counts in the
  // result.
  const wrongQuestions = computed(() => state.result.questions.filter((q) => !q.isCorrect))
  const title = computed(() => resultTitle(correctRate.value))
  const band = computed(() => rateBand(correctRate.value))
  const grade = computed(() => letterGrade(correctRate.value))
  const duration = computed(() => minutesSeconds(state.timeSpent))
  const suggestions = computed(() => suggestionsFor(correctRate.value, wrongQuestions.value.length, averageSeconds.value))

  // The address is read first, so name and time are there even without a handover; figures handed
  // over then take precedence.
  function onLoad(query: RouteQuery): void {
    state.categoryId = query.categoryId ?? ''
    state.categoryName = (query.categoryName ? decodeOnce(query.categoryName) : '') || DEFAULT_NAME
    // A missing or unreadable time parses to NaN and becomes 0.
    const t = Number.parseInt(query.timeSpent ?? '', 10)
    state.timeSpent = Number.isFinite(t) ? t : 0
    const handed = handover.take()
    if (!handed) {
      log.info('未收到练习结果，显示空记录')
      return
    }
    // The rest pattern takes the three run fields out, leaving in result just what state.result
    // holds.
    const { categoryId, categoryName, timeSpent, ...result } = handed
    // An empty id or name in the handover keeps the value from the address. The time is taken as
    // it is, because 0 is a valid time.
    state.categoryId = categoryId || state.categoryId
    state.categoryName = categoryName || state.categoryName
    state.timeSpent = timeSpent
    state.result = result
  }

  // index counts from 0, so the first question is headed 错题 1. The difficulty line is left out
  // when the question has none.
  async function reviewWrong(q: ResultQuestion, index: number): Promise<void> {
    let confirmed = false
    try {
      confirmed = await prompts.confirm({
        title: `错题 ${index + 1}`,
        content: [
          `题目：${q.title}`,
          `类型：${typeLabel(q.type)}`,
          ...(q.difficulty ? [`难度：${difficultyLabel(q.difficulty)}`] : []),
        ].join('\n'),
        showCancel: true,
        cancelText: '关闭',
        confirmText: '查看详情',
      })
    } catch (e) {
      // After a failed dialog confirmed is still false, so nothing opens.
      log.error('错题详情框显示失败:', e)
    }
    // A wrong answer is in the error book: the question opens there in review.
    if (confirmed) await pushRoute(stack, reviewQuestionUrl({ questionType: q.source, questionId: q.id }, 'errors'), log)
  }

  // The shared text carries the same rounded rate as the score card, and the path leads to the
  // practice hub, not to this result.
  async function shareScore(): Promise<void> {
    try {
      const outcome = await platform.share.share({
        title: `我在${state.categoryName}练习中获得了${correctRate.value}%的正确率！`,
        path: ROUTE.practiceHub,
      })
      // Without a share sheet the text went to the clipboard: say so.
      if (outcome === 'copied') prompts.showToast({ title: '分享内容已复制', icon: 'none', duration: 2000 })
    } catch (e) {
      // A share that rejects is only logged; the user sees no message.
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
    // The catch turns a failed return into a log entry, so the promise given to the caller does
    // not reject.
    backToPractice: () => stack.back(1).catch((e: unknown) => log.error('返回失败:', e)),
    continuePractice: () => pushRoute(stack, ROUTE.practiceHub, log),
    onLoad,
  }
  return screen satisfies ScreenLogic
}
