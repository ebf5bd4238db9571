// The review of a handed-in paper: each question with the answer given, the key and the
// explanation, one at a time, all of them or only those not answered right.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { asText } from '@/domain/record-text'
import { recordsOf } from '@/domain/list-reply'
import type { RouteQuery } from '@/platform/types'
import type { ExamReviewQuestion } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { BANK_EXAM, TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SUBJECTIVE } from '@contract/codes'
import { plainText, readCorrectAnswer, readUserAnswer, toPracticeQuestion, typeLabel } from '../../question-model'
import { optionRows, type OptionRow } from '../../question/options'
import { keepBlanksTogether } from '../../question/stem'
import { DEFAULT_PAPER_TITLE } from '../../exam/score-rules'

const log = createLogger('pages_exercise/pages/exam/review')

export type ReviewVerdict = 'right' | 'wrong' | 'unanswered' | 'unjudged'

export const VERDICT_TEXT: ReadonlyMap<ReviewVerdict, string> = new Map<ReviewVerdict, string>([
  ['right', '回答正确'],
  ['wrong', '回答错误'],
  ['unanswered', '未作答'],
  ['unjudged', ''],
])

/** Answered wrong, or left unanswered. */
export const isMistake = (v: ReviewVerdict): boolean => v === 'wrong' || v === 'unanswered'

export interface ReviewItem {
  /** Position on the paper, from 0. */
  index: number
  badge: string
  badgeStyle: string
  title: string
  image: string | null
  rows: OptionRow[]
  subjective: boolean
  /** Keys given ("AC"), or the words of a subjective answer; "" when unanswered. */
  given: string
  /** The keys ("AC"). */
  key: string
  verdict: ReviewVerdict
  points: number
  analysis: string
}

export type ReviewPhase = 'loading' | 'ready' | 'failed'

export interface ExamReviewState {
  phase: ReviewPhase
  paperTitle: string
  score: number
  fullScore: number
  items: ReviewItem[]
  /** Position on the paper of the question shown. */
  current: number
  /** Steps through the questions not answered right only. */
  onlyMistakes: boolean
  sheetOpen: boolean
}

const badgeStyleOf = (type: string): string =>
  type === TYPE_MULTIPLE ? 'multiple' : type === TYPE_JUDGE ? 'judge' : type === TYPE_SUBJECTIVE ? 'subjective' : 'single'

function verdictOf(q: ExamReviewQuestion, given: string): ReviewVerdict {
  if (given === '') return 'unanswered'
  if (q.correct === true) return 'right'
  if (q.correct === false) return 'wrong'
  return 'unjudged'
}

/** A question of the reply as the review shows it. */
export function reviewItem(q: ExamReviewQuestion, index: number): ReviewItem {
  const type = asText(q.type)
  const subjective = type === TYPE_SUBJECTIVE
  const practice = toPracticeQuestion({ ...q, userAnswer: undefined }, BANK_EXAM)
  const chosen = readUserAnswer(q.userAnswer)
  const given = subjective ? asText(q.userAnswer).trim() : chosen.join('')
  const verdict = verdictOf(q, given)
  // Only a multiple choice answered in part leaves right options out.
  const rows = optionRows(practice, chosen, true, true).map((r) => ({ ...r, missed: r.missed && type === TYPE_MULTIPLE && given !== '' }))
  const points = Number(q.points)
  return {
    index,
    badge: typeLabel(type),
    badgeStyle: badgeStyleOf(type),
    title: keepBlanksTogether(plainText(q.title)),
    image: practice.image,
    rows,
    subjective,
    given,
    key: readCorrectAnswer(q.answer).join(''),
    verdict,
    points: Number.isFinite(points) ? points : 0,
    analysis: plainText(q.analysis).trim() || '暂无解析',
  }
}

export function createExamReviewScreen(ctx: AppContext) {
  const { api } = ctx
  const state = reactive<ExamReviewState>({
    phase: 'loading',
    paperTitle: DEFAULT_PAPER_TITLE,
    score: 0,
    fullScore: 0,
    items: [],
    current: 0,
    onlyMistakes: false,
    sheetOpen: false,
  })
  let attemptId = ''

  /** The positions the student steps through. */
  const steps = computed(() =>
    state.onlyMistakes ? state.items.filter((i) => isMistake(i.verdict)).map((i) => i.index) : state.items.map((i) => i.index),
  )
  const shown = computed<ReviewItem | undefined>(() => state.items[state.current])
  const step = computed(() => steps.value.indexOf(state.current))
  const mistakes = computed(() => state.items.filter((i) => isMistake(i.verdict)).length)
  const canPrevious = computed(() => step.value > 0)
  const canNext = computed(() => step.value >= 0 && step.value < steps.value.length - 1)

  async function load(): Promise<void> {
    if (attemptId === '') {
      state.phase = 'failed'
      return
    }
    state.phase = 'loading'
    try {
      const data = (await api.getExamReview(attemptId)).data
      state.paperTitle = asText(data?.simulationName) || DEFAULT_PAPER_TITLE
      state.score = Number(data?.score) || 0
      state.fullScore = Number(data?.fullScore) || 0
      state.items = recordsOf<ExamReviewQuestion>(data?.questions).map(reviewItem)
      state.current = 0
      state.phase = 'ready'
    } catch (e) {
      // The request layer has said why.
      log.warn('加载试卷解析失败:', e)
      state.phase = 'failed'
    }
  }

  function jump(index: number): void {
    if (index < 0 || index >= state.items.length) return
    state.current = index
    state.sheetOpen = false
    // A question outside the mistakes shown by choice: show them all.
    if (!steps.value.includes(index)) state.onlyMistakes = false
  }

  function previous(): void {
    if (canPrevious.value) state.current = steps.value[step.value - 1]
  }

  function next(): void {
    if (canNext.value) state.current = steps.value[step.value + 1]
  }

  /** Only the mistakes, from the first at or after the one shown; none: says so by staying. */
  function setOnlyMistakes(on: boolean): void {
    if (on && mistakes.value === 0) return
    state.onlyMistakes = on
    if (!on || steps.value.includes(state.current)) return
    state.current = steps.value.find((i) => i > state.current) ?? steps.value[0]
  }

  const screen = {
    state,
    shown,
    steps,
    step,
    mistakes,
    canPrevious,
    canNext,
    load,
    jump,
    previous,
    next,
    setOnlyMistakes,
    toggleSheet(): void {
      state.sheetOpen = !state.sheetOpen
    },
    onLoad(query: RouteQuery): Promise<void> {
      attemptId = (query.attemptId ?? '').trim()
      return load()
    },
  }
  return screen satisfies ScreenLogic
}

export type ExamReviewScreen = ReturnType<typeof createExamReviewScreen>
