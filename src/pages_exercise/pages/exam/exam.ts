// The exam screen: one timed mock examination, answered freely and handed in as a whole.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/app/context'
import { createScreenTimers, type ScreenLogic, type ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { countdownLabel } from '@/domain/duration'
import { asText } from '@/domain/record-text'
import { BANK_EXAM } from '@contract/codes'
import type { ModalOptions, RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import type { SimulationResult } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { answersOf, attemptStore, isAttemptOf, restoredSlots, secondsLeft, type ExamAttempt } from '../../exam/attempt'
import { examHandover, type ExamParams, type ExamResultData } from '../../exam/handover'
import { DEFAULT_EXAM_MINUTES } from '../../exam/papers'
import { DEFAULT_PAPER_TITLE } from '../../exam/score-rules'
import { numberOr0 } from '../../practice-rules'
import {
  examAnswerEntry,
  examTypeLabel,
  plainText,
  toExamQuestion,
  type AnswerEntry,
  type ExamQuestion,
  type QuestionRecord,
} from '../../question-model'
import { createDeadlineCountdown } from '../../question/clock'
import { createLeaveGuard } from '../../question/leave-guard'
import { createLoadDialogs, fetchQuestionRecords } from '../../question/load'
import { examOptionRows, type OptionRow } from '../../question/options'
import { createQuestionRun } from '../../question/run'

const log = createLogger('pages_exercise/pages/exam/exam')

/** Between the success toast and the score screen. */
export const RESULT_DELAY = 1500
/** Below this many seconds left the countdown shows its warning style. */
export const WARNING_BELOW = 300
export const HAND_IN_TITLE = '确认交卷'

/**
 * loading: the paper is on its way (nothing runs yet); failed: it could not be had; answering: the
 * countdown runs; submitting: the hand-in is at the service; submitted: marked, the score follows.
 */
export type ExamPhase = 'loading' | 'failed' | 'answering' | 'submitting' | 'submitted'

export interface ExamScreenState {
  paperId: string
  paperTitle: string
  simulationId: string
  examMinutes: number
  current: number
  remaining: number
  /** Device clock when the countdown started. */
  startTime: number
  /** When the time allowed runs out (device clock); 0 before the countdown starts. */
  deadline: number
  sheetOpen: boolean
  sheetPages: number
  expectedTotal: number
  phase: ExamPhase
  /** The hand-in confirmation is open. */
  confirmPending: boolean
  /** The time allowed has run out. */
  timeUp: boolean
  /** The time-up notice is open. */
  timeUpNotice: boolean
  leaving: boolean
  exitDialogOpen: boolean
}

/** Whole minutes of `examTime`; 60 when absent, 0, negative or not a number. */
export function examMinutesOf(value: string | number | undefined): number {
  // Numbers and strings are both cut to whole minutes: 90.9 and '90.9' give 90. A value such as
  // 0.5 becomes 0 and so takes the default.
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_EXAM_MINUTES
}

/** Whole minutes from `start` to `now`, rounded up, at least 1. */
export function spentMinutes(start: number, now: number): number {
  // 61 seconds count as 2 minutes. Equal times, or a clock set back during the exam, give 1.
  return Math.max(1, Math.ceil((now - start) / 60000))
}

export function handInText(total: number, answered: number): string {
  // With 50 questions and 47 answered the text names 3 open ones.
  return answered >= total ? '所有题目已完成，请再次检查答案后确认交卷' : `您还有${total - answered}道题未作答，确定要交卷吗？`
}

/** The result record handed to the score screen. */
export function examResult(
  paper: Pick<ExamParams, 'paperId' | 'paperTitle'>,
  data: SimulationResult | null | undefined,
  totalQuestions: number,
  examSpentTime: number,
): ExamResultData {
  const d = data && typeof data === 'object' ? data : {}
  const correctNumber = numberOr0(d.correctNumber)
  const fullScore = numberOr0(d.fullScore)
  const attemptId = asText(d.attemptId)
  return {
    paperId: paper.paperId,
    paperTitle: paper.paperTitle,
    totalScore: numberOr0(d.totalScore),
    correctNumber,
    errorNumber: numberOr0(d.errorNumber),
    correctRate: totalQuestions > 0 && correctNumber > 0 ? Math.round((correctNumber / totalQuestions) * 100) : 0,
    totalQuestions,
    examSpentTime,
    ...(fullScore > 0 ? { fullScore } : {}),
    ...(attemptId !== '' ? { attemptId } : {}),
  }
}

/** The chosen positions of a slot as the exam question keeps them. */
function answerOf(q: ExamQuestion, slot: readonly number[] | undefined): ExamQuestion['userAnswer'] {
  // A multiple choice keeps its whole list, copied so that the entry does not share the array of
  // the running exam. Other types keep the first position, and an empty slot becomes undefined.
  if (q.type === 'multiple') return slot ? [...slot] : undefined
  return slot && slot.length > 0 ? slot[0] : undefined
}

const PARAMETER_DIALOG: ModalOptions = {
  title: '参数错误',
  content: '缺少试卷参数，无法开始考试。请返回重新选择试卷。',
  showCancel: false,
  confirmText: '返回',
}

export function createExamScreen(ctx: AppContext, timers: ScreenTimers = createScreenTimers()) {
  const { api, prompts } = ctx
  const { stack, system } = ctx.platform
  const handover = examHandover(ctx)
  const attempts = attemptStore(ctx.platform.store, log)

  const state = reactive<ExamScreenState>({
    paperId: '',
    paperTitle: '',
    simulationId: '',
    examMinutes: DEFAULT_EXAM_MINUTES,
    current: 0,
    remaining: DEFAULT_EXAM_MINUTES * 60,
    startTime: 0,
    deadline: 0,
    sheetOpen: false,
    sheetPages: 1,
    expectedTotal: 0,
    phase: 'loading',
    confirmPending: false,
    timeUp: false,
    timeUpNotice: false,
    leaving: false,
    exitDialogOpen: false,
  })

  let disposed = false
  let timeUpShown = false
  /** The student sitting it, for the attempt kept on the device. */
  let userId: string | undefined
  /** The attempt of this paper found on the device: the exam goes on from there. */
  let resumed: ExamAttempt | undefined

  const run = createQuestionRun<QuestionRecord, ExamQuestion, number>({
    state,
    timers,
    convert: (record) => toExamQuestion(record, log),
    // Every cell is listed, however many.
    largeSet: Number.POSITIVE_INFINITY,
    log,
  })
  const { questions, choices, shown, shownChoice } = run
  const countdown = createDeadlineCountdown(state, timers, () => system.now(), onTimeUp)
  const guard = createLeaveGuard({
    state,
    timers,
    stack,
    // Only a running exam has answers to lose.
    leavesAtOnce: () => state.phase !== 'answering',
    onLeave: () => {
      countdown.stop()
      // Left on purpose: nothing to resume. A paper that never opened keeps its attempt.
      if (state.phase === 'answering') attempts.clear()
    },
    fallback: { push: ROUTE.examPaper, relaunch: ROUTE.exerciseTab },
    log,
  })

  const answering = computed(() => state.phase === 'answering' && !state.timeUp && !state.leaving)
  const clockText = computed(() => countdownLabel(state.remaining))
  const warning = computed(() => state.remaining < WARNING_BELOW)
  const badge = computed(() => (shown.value ? examTypeLabel(shown.value.type) : ''))
  const shownTitle = computed(() => plainText(shown.value?.content))
  const optionRows = computed<OptionRow[]>(() => (shown.value ? examOptionRows(shown.value, shownChoice.value, !answering.value) : []))
  const handInMessage = computed(() => handInText(questions.value.length, run.sheet.answeredCount.value))
  const canHandIn = computed(() => state.phase === 'answering' && !state.confirmPending && !state.timeUpNotice && !state.leaving)

  function goBack(): Promise<void> {
    return stack.back(1).catch((e: unknown) => log.error('返回失败:', e))
  }

  const dialogs = createLoadDialogs({ prompts, guard, goBack, disposed: () => disposed, log })
  const { ask, askThenBack } = dialogs

  function readParams(query: RouteQuery): ExamParams | undefined {
    // The stored record is taken in any case, so that it never outlives the exam it was for.
    const stored = handover.takeParams()
    if (Object.keys(query).length === 0) return stored
    return {
      paperId: query.paperId ?? '',
      paperTitle: query.paperTitle ? decodeOnce(query.paperTitle) : '',
      simulationId: query.simulationId ?? '',
      examTime: examMinutesOf(query.examTime),
    }
  }

  /** When the dialog cannot be shown, the screen's own retry panel stays. */
  function offerRetry(empty: boolean): Promise<void> {
    state.phase = 'failed'
    if (empty) return dialogs.offerRetry('提示', '该试卷暂无题目，请返回选择其他试卷', loadQuestions)
    return dialogs.offerRetry('加载失败', '试卷加载失败，请检查网络连接后重试', loadQuestions)
  }

  async function loadQuestions(): Promise<void> {
    if (state.phase === 'answering' || state.phase === 'submitting' || state.phase === 'submitted') return
    state.phase = 'loading'
    const body: Record<string, unknown> = { courseId: state.paperId, courseType: BANK_EXAM, status: '0' }
    if (state.simulationId !== '') body.simulationId = state.simulationId
    let records: QuestionRecord[]
    try {
      records = await fetchQuestionRecords(api, body)
    } catch (e) {
      log.error('加载题目失败:', e)
      if (!disposed) await offerRetry(false)
      return
    }
    if (disposed) return
    if (records.length === 0) {
      log.error('加载题目失败:', '试卷没有题目')
      attempts.clear()
      await offerRetry(true)
      return
    }
    // All at once: a hand-in must cover every question of the paper.
    run.start(records, records.length - 1)
    const now = system.now()
    if (resumed) {
      // The clock ran on while the exam was closed; at time-up it is handed in as it stands.
      choices.value = restoredSlots(questions.value, resumed.answers)
      run.show(Math.min(resumed.current, questions.value.length - 1))
      state.startTime = resumed.startTime
      state.deadline = resumed.deadline
      state.remaining = secondsLeft(resumed, now)
    } else {
      run.show(0)
      state.startTime = now
      state.deadline = now + state.examMinutes * 60_000
      state.remaining = state.examMinutes * 60
    }
    state.phase = 'answering'
    countdown.start()
    keepAttempt()
  }

  /** Writes where the running exam stands to the device. */
  function keepAttempt(): void {
    if (state.phase !== 'answering' || userId === undefined) return
    attempts.write({
      userId,
      paperId: state.paperId,
      paperTitle: state.paperTitle,
      simulationId: state.simulationId,
      examTime: state.examMinutes,
      startTime: state.startTime,
      deadline: state.deadline,
      current: state.current,
      answers: answersOf(questions.value, choices.value),
    })
  }
  watch([choices, () => state.current], keepAttempt, { deep: true })

  function onLoad(query: RouteQuery): void {
    const params = readParams(query)
    if (!params || params.paperId.trim() === '') {
      state.phase = 'failed'
      void askThenBack(PARAMETER_DIALOG)
      return
    }
    userId = ctx.auth.currentUserId()
    const stored = attempts.read(userId)
    resumed = stored && isAttemptOf(stored, params) ? stored : undefined
    state.paperId = params.paperId
    state.paperTitle = params.paperTitle || resumed?.paperTitle || DEFAULT_PAPER_TITLE
    state.simulationId = params.simulationId
    state.examMinutes = resumed ? examMinutesOf(resumed.examTime) : examMinutesOf(params.examTime)
    state.remaining = state.examMinutes * 60
    void loadQuestions()
  }

  function chooseOption(index: number): void {
    const q = shown.value
    if (!q || !answering.value || index < 0 || index >= q.options.length) return
    run.choose(index, q.type === 'multiple' ? 'many' : 'one')
  }

  function answerEntries(): AnswerEntry[] {
    return questions.value.map((q, i) => examAnswerEntry({ ...q, userAnswer: answerOf(q, choices.value[i]) }))
  }

  async function submit(): Promise<void> {
    if (state.phase !== 'answering' || state.leaving) return
    state.phase = 'submitting'
    // Time spent ends at the deadline: an exam resumed after it used the time allowed, no more.
    const spent = spentMinutes(state.startTime, Math.min(system.now(), state.deadline))
    prompts.loading('提交中...')
    let data: SimulationResult | undefined
    try {
      const res = await guard.whileAsking(
        api.submitSimulation({
          courseId: state.paperId,
          answerInfo: answerEntries(),
          examSpentTime: spent,
          simulationId: state.simulationId,
        }),
      )
      data = res.data
    } catch (e) {
      log.warn('提交试卷失败:', e)
      prompts.closeLoading()
      if (disposed) return
      state.phase = 'answering'
      prompts.showToast('提交失败，请重试')
      return
    }
    prompts.closeLoading()
    countdown.stop()
    attempts.clear()
    state.phase = 'submitted'
    prompts.showToast({ title: '提交成功', icon: 'success' })
    const result = examResult(state, data, questions.value.length, spent)
    timers.setTimeout(() => {
      handover.putResult(result)
      void pushRoute(stack, ROUTE.examScore, log)
    }, RESULT_DELAY)
  }

  async function showTimeUp(): Promise<void> {
    if (timeUpShown) return
    timeUpShown = true
    state.timeUpNotice = true
    try {
      await ask({ title: '时间到', content: '考试时间已到，系统将自动提交试卷', showCancel: false })
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    state.timeUpNotice = false
    if (!disposed) await submit()
  }

  function onTimeUp(): void {
    state.timeUp = true
    // A hand-in under way (its confirmation open, or at the service) goes on alone.
    if (state.phase !== 'answering' || state.confirmPending || state.leaving) return
    void showTimeUp()
  }

  async function handIn(): Promise<void> {
    if (!canHandIn.value) return
    state.confirmPending = true
    let confirmed = false
    try {
      confirmed = await ask({ title: HAND_IN_TITLE, content: handInMessage.value, cancelText: '取消', confirmText: '确认交卷' })
    } catch (e) {
      log.error('对话框显示失败:', e)
    } finally {
      state.confirmPending = false
    }
    if (disposed) return
    if (confirmed) await submit()
    else if (state.timeUp) await showTimeUp()
  }

  function onUnload(): void {
    disposed = true
    countdown.stop()
    run.dispose()
    timers.clearAll()
  }

  const screen = {
    state,
    /** The questions of the paper and where the student stands. */
    run: {
      questions,
      shown,
      answering,
      first: run.first,
      canNext: run.canNext,
      next: run.next,
      previous: run.previous,
      loadQuestions,
      goBack,
      answerEntries,
    },
    /** The shown question as its card draws it. */
    card: {
      title: shownTitle,
      badge,
      optionRows,
      choose: chooseOption,
      /** A tap on an option row, by its prefix. */
      chooseByKey(key: string) {
        chooseOption(optionRows.value.findIndex((r) => r.key === key))
      },
    },
    sheet: { ...run.sheet, jumpTo: (index: number) => void run.jumpTo(index) },
    clock: { text: clockText, warning },
    handIn: { allowed: canHandIn, ask: handIn },
    exit: { confirm: guard.confirmExit, cancel: guard.cancelExit },
    onLoad,
    onBackPress: guard.onBackPress,
    onUnload,
  }
  return screen satisfies ScreenLogic
}

export type ExamScreen = ReturnType<typeof createExamScreen>
