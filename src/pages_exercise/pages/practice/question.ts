// The question screen: one question at a time, in five modes, with its answer sheet.
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/app/context'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { createLogger } from '@/utils/logger'
import {
  BANK_COURSE,
  BANK_ERRORS,
  BANK_FAVORITES,
  BANK_PRACTICE,
  TYPE_JUDGE,
  TYPE_MULTIPLE,
  TYPE_SINGLE,
  entryId,
  favoriteType,
  isReviewBank,
  plainText,
  practiceAnswerEntry,
  readUserAnswer,
  scoreSummary,
  toPracticeQuestion,
  typeLabel,
  type PracticeQuestion,
  type QuestionRecord,
} from '../../question-model'

const log = createLogger('pages_exercise/pages/practice/question')

export const PRACTICE_HUB_ROUTE = '/pages_exercise/pages/practice/index'
export const EXERCISE_TAB_ROUTE = '/pages/exercise'
export const DEFAULT_CATEGORY_NAME = '综合练习'
/** Records converted per slice after the first question is on screen. */
export const SLICE_SIZE = 30
/** Longest wait for the first question's frame before the remaining slices are converted. */
export const PAINT_WAIT_MS = 100
/** Above this many questions the sheet lists its cells in blocks. */
export const LARGE_SET = 100
export const SHEET_BLOCK = 60
export const FINISH_DELAY = 1500
export const LEAVE_DELAY = 100
export const JUMP_TOAST_MS = 1000
export const CLOCK_SIGN = '\u23F1\uFE0F'

export type CellStatus = 'current' | 'answered' | 'unanswered'

export interface SheetCell {
  index: number
  status: CellStatus
}

export interface OptionRow {
  key: string
  value: string
  chosen: boolean
  locked: boolean
  correct: boolean
  wrong: boolean
}

export interface QuestionScreenState {
  categoryId: string
  categoryName: string
  mode: string
  videoId: string
  bankCode: number
  drawCount: number
  random: boolean
  current: number
  elapsed: number
  revealed: boolean
  sheetOpen: boolean
  sheetPages: number
  leaving: boolean
  favourite: boolean
  loading: boolean
  loadingPanel: boolean
  saving: boolean
  scoreSaved: boolean
  expectedTotal: number
  hintOpen: boolean
  exitDialogOpen: boolean
}

/** Minutes and seconds, two digits each at least; minutes go on past 59. */
export function clockLabel(elapsed: number): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${pad(Math.floor(elapsed / 60))}:${pad(elapsed % 60)}`
}

/** The bank code of the route: `courseType` when given, else from `mode` and `from`. */
export function bankCodeOf(query: RouteQuery): number {
  const given = Number.parseInt(query.courseType ?? '', 10)
  if (Number.isFinite(given)) return given
  const mode = query.mode ?? 'normal'
  if (mode === 'course') return BANK_COURSE
  if (mode === 'errors' || query.from === 'errors') return BANK_ERRORS
  if (mode === 'favorites' || query.from === 'favorites') return BANK_FAVORITES
  return BANK_PRACTICE
}

/** Keeps `count` records drawn uniformly at random (a shuffled copy, cut). */
export function drawRecords<T>(records: readonly T[], count: number, random: () => number = Math.random): T[] {
  const copy = [...records]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, Math.min(count, copy.length))
}

const hasKeys = (slot: readonly string[] | undefined): boolean => (slot?.length ?? 0) > 0

export function createQuestionScreen(ctx: AppContext, timers: ScreenTimers = createScreenTimers()) {
  const { api, prompts } = ctx
  const { stack, events } = ctx.platform

  const state = reactive<QuestionScreenState>({
    categoryId: '',
    categoryName: '',
    mode: 'normal',
    videoId: '',
    bankCode: BANK_PRACTICE,
    drawCount: 0,
    random: false,
    current: 0,
    elapsed: 0,
    revealed: false,
    sheetOpen: false,
    sheetPages: 1,
    leaving: false,
    favourite: false,
    loading: false,
    loadingPanel: false,
    saving: false,
    scoreSaved: false,
    expectedTotal: 0,
    hintOpen: false,
    exitDialogOpen: false,
  })
  const questions = ref<PracticeQuestion[]>([])
  /** One slot per loaded question: the chosen keys in the order chosen. */
  const choices = ref<string[][]>([])

  let clockId: number | undefined
  /** Later slices are still being converted. */
  const converting = ref(false)
  let disposed = false
  /** One of the dialogs that end in going back or loading again is open. */
  let asking = false
  const submitting = new Set<PracticeQuestion>()
  const collecting = new Set<PracticeQuestion>()

  const review = computed(() => isReviewBank(state.bankCode))
  const aiMode = computed(() => state.mode === 'ai')
  const shown = computed<PracticeQuestion | undefined>(() => questions.value[state.current])
  const shownChoice = computed<readonly string[]>(() => choices.value[state.current] ?? [])
  const complete = computed(() => !converting.value && questions.value.length >= state.expectedTotal)
  const last = computed(() => questions.value.length > 0 && state.current === questions.value.length - 1 && complete.value)
  const first = computed(() => state.current === 0)
  /** The quick "下一题" has somewhere to go. */
  const canNext = computed(() => state.current < questions.value.length - 1)
  const hasChoice = computed(() => hasKeys(shownChoice.value))
  const answeredBefore = computed(() => !review.value && !!shown.value && shown.value.userAnswer.length > 0)
  const answeredCount = computed(() => choices.value.reduce((n, slot) => n + (hasKeys(slot) ? 1 : 0), 0))
  const firstUnanswered = computed(() => choices.value.findIndex((slot) => !hasKeys(slot)))
  const progressPercent = computed(() =>
    questions.value.length === 0 ? 0 : Math.round((answeredCount.value / questions.value.length) * 100),
  )
  const largeSet = computed(() => questions.value.length > LARGE_SET)
  const sheetCellCount = computed(() =>
    largeSet.value ? Math.min(state.sheetPages * SHEET_BLOCK, questions.value.length) : questions.value.length,
  )
  const sheetCells = computed<SheetCell[]>(() => {
    const out: SheetCell[] = []
    const slots = choices.value
    for (let i = 0; i < sheetCellCount.value; i++) {
      out.push({ index: i, status: i === state.current ? 'current' : hasKeys(slots[i]) ? 'answered' : 'unanswered' })
    }
    return out
  })
  const moreCells = computed(() => largeSet.value && sheetCellCount.value < questions.value.length)
  const choosable = computed(() => {
    const t = shown.value?.type
    return !answeredBefore.value && (t === TYPE_SINGLE || t === TYPE_MULTIPLE || t === TYPE_JUDGE)
  })
  const optionRows = computed<OptionRow[]>(() => {
    const q = shown.value
    if (!q) return []
    const chosen = shownChoice.value
    const settled = state.revealed || answeredBefore.value
    return q.options.map((o) => {
      const isChosen = chosen.includes(o.key)
      const isCorrect = q.correctAnswer.includes(o.key)
      return {
        key: o.key,
        value: plainText(o.value),
        chosen: isChosen,
        locked: answeredBefore.value,
        correct: settled && isCorrect,
        wrong: settled && isChosen && !isCorrect,
      }
    })
  })
  const shownTitle = computed(() => plainText(shown.value?.title))
  const shownAnalysis = computed(() => plainText(shown.value?.analysis).trim() || '暂无解析')
  const badge = computed(() => typeLabel(shown.value?.type))
  const badgeStyle = computed(() => {
    const t = shown.value?.type
    return t === TYPE_MULTIPLE ? 'multiple' : t === TYPE_JUDGE ? 'judge' : 'single'
  })
  const clockText = computed(() => `${CLOCK_SIGN} ${clockLabel(state.elapsed)}`)
  const primaryLabel = computed(() => {
    if (state.saving) return '提交中'
    if (state.revealed) return last.value ? '完成练习' : '下一题'
    return '提交答案'
  })
  const primaryEnabled = computed(() => (hasChoice.value || answeredBefore.value) && !state.saving)
  const handInLabel = computed(() => (state.saving ? '交卷中' : '提前交题'))
  const loadingBanner = computed(() => {
    const n = questions.value.length
    return !state.loading && n > 0 && n < state.expectedTotal ? `继续加载中 ${n}/${state.expectedTotal} 题` : ''
  })
  const showQuestion = computed(() => !state.loading && !!shown.value)

  function currentUserId(): string | undefined {
    const id = ctx.auth.currentUserId()
    if (id === undefined || id.trim() === '') {
      log.warn('练习页面：未能获取用户ID')
      return undefined
    }
    return id
  }

  function toast(text: string, duration?: number): void {
    prompts.showToast(duration === undefined ? text : { title: text, icon: 'none', duration })
  }

  function goBack(delta = 1): Promise<boolean> {
    return stack.back(delta).then(
      () => true,
      (e: unknown) => {
        log.error('返回失败:', e)
        return false
      },
    )
  }

  function startClock(): void {
    stopClock()
    clockId = timers.setInterval(() => {
      state.elapsed += 1
    }, 1000)
  }

  function stopClock(): void {
    if (clockId !== undefined) timers.clear(clockId)
    clockId = undefined
  }

  /** Shows a position; favourite and revealed follow the question shown. */
  function showPosition(index: number): void {
    state.current = index
    const q = questions.value[index]
    state.favourite = q?.isCollect ?? false
    state.revealed = !review.value && !!q && q.userAnswer.length > 0
  }

  function append(records: readonly QuestionRecord[]): void {
    const converted = records.map((r) => toPracticeQuestion(r, state.bankCode))
    questions.value.push(...converted)
    // New slots only: choices made on earlier questions stay.
    choices.value.push(...converted.map((q) => (review.value ? [] : [...q.userAnswer])))
  }

  /** One slice, then a yield to the screen before the next. */
  function convertRest(records: readonly QuestionRecord[], from: number): void {
    if (disposed) return
    append(records.slice(from, from + SLICE_SIZE))
    if (from + SLICE_SIZE < records.length) timers.setTimeout(() => convertRest(records, from + SLICE_SIZE), 0)
    else converting.value = false
  }

  function start(loaded: readonly QuestionRecord[]): void {
    // The draw comes first, so that nothing shown ever leaves the run.
    const records = state.random && state.drawCount > 0 ? drawRecords(loaded, state.drawCount) : [...loaded]
    state.expectedTotal = records.length
    questions.value = []
    choices.value = []
    let startAt = 0
    if (!review.value) {
      const open = records.findIndex((r) => readUserAnswer(r.userAnswer).length === 0)
      startAt = open < 0 ? 0 : open
    }
    // Everything up to the start position at once, so the first question shown is the right one.
    append(records.slice(0, startAt + 1))
    state.loading = false
    state.loadingPanel = false
    showPosition(startAt)
    if (questions.value[0].options.length === 0) toast('题目数据异常，请联系管理员')
    if (questions.value.length < records.length) {
      converting.value = true
      afterPaint(() => convertRest(records, startAt + 1))
    }
  }

  /** Runs `fn` once the frame showing the current state has been drawn (a plain turn without a DOM). */
  function afterPaint(fn: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      timers.setTimeout(fn, 0)
      return
    }
    // Frame callbacks run just before the paint; a turn queued from one runs after it. A tab in
    // the background draws no frames: the fallback turn goes on without one.
    let queued = false
    const queue = (): void => {
      if (queued || disposed) return
      queued = true
      timers.setTimeout(fn, 0)
    }
    requestAnimationFrame(queue)
    timers.setTimeout(queue, PAINT_WAIT_MS)
  }

  /** A platform dialog that decides whether the screen stays; the back action waits for it. */
  async function ask(opts: Parameters<typeof ctx.platform.prompts.modal>[0]): Promise<boolean> {
    asking = true
    try {
      return (await ctx.platform.prompts.modal(opts)).confirm
    } finally {
      asking = false
    }
  }

  async function askThenBack(opts: Parameters<typeof ctx.platform.prompts.modal>[0]): Promise<void> {
    try {
      await ask(opts)
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    await goBack()
  }

  async function offerRetry(): Promise<void> {
    let retry = false
    try {
      retry = await ask({
        title: '加载失败',
        content: '题目加载失败，请检查网络连接后重试',
        showCancel: true,
        cancelText: '返回',
        confirmText: '重试',
      })
    } catch (e) {
      log.error('对话框显示失败:', e)
      return
    }
    if (disposed) return
    if (retry) await loadQuestions()
    else await goBack()
  }

  async function loadQuestions(): Promise<void> {
    if (state.loading || converting.value) return
    if (state.categoryId.trim() === '') {
      toast('课程ID参数错误')
      return
    }
    state.loading = true
    state.loadingPanel = true
    const body: Record<string, unknown> = { courseId: state.categoryId, courseType: state.bankCode, status: '0' }
    if (state.bankCode === BANK_COURSE && state.videoId !== '') body.videoId = state.videoId
    let records: QuestionRecord[]
    try {
      const res = await api.listQuestions<QuestionRecord[]>(body)
      records = Array.isArray(res.data) ? res.data.filter((r) => r !== null && typeof r === 'object') : []
    } catch (e) {
      state.loading = false
      state.loadingPanel = false
      log.error('题目加载失败:', e)
      if (!disposed) void offerRetry()
      return
    }
    if (disposed) return
    if (records.length === 0) {
      state.loading = false
      state.loadingPanel = false
      await askThenBack({
        title: '提示',
        content: '该课程尚未添加题目，如有问题请联系管理员',
        showCancel: true,
        cancelText: '返回',
        confirmText: '确定',
      })
      return
    }
    start(records)
  }

  function onLoad(query: RouteQuery): void {
    if (!query.categoryId) {
      // Only the dialog, then back.
      void askThenBack({
        title: '参数错误',
        content: '缺少课程ID参数，无法加载题目。请返回重新选择课程。',
        showCancel: false,
        confirmText: '返回',
      })
      return
    }
    state.categoryId = query.categoryId
    state.categoryName = (query.categoryName ? decodeOnce(query.categoryName) : '') || DEFAULT_CATEGORY_NAME
    state.mode = query.mode || 'normal'
    state.videoId = query.videoId ?? ''
    const count = Number.parseInt(query.count ?? '', 10)
    state.drawCount = Number.isFinite(count) ? count : 0
    state.random = query.isRandom === 'true'
    state.bankCode = bankCodeOf(query)
    void loadQuestions()
    startClock()
  }

  function chooseOption(key: string): void {
    const q = shown.value
    if (!q || answeredBefore.value) return
    const slot = choices.value[state.current] ?? []
    if (q.type === TYPE_SINGLE || q.type === TYPE_JUDGE) {
      choices.value[state.current] = [key]
    } else if (q.type === TYPE_MULTIPLE) {
      choices.value[state.current] = slot.includes(key) ? slot.filter((k) => k !== key) : [...slot, key]
    }
  }

  async function submitAnswer(): Promise<void> {
    const q = shown.value
    const chosen = [...shownChoice.value]
    if (!q || chosen.length === 0 || submitting.has(q)) return
    submitting.add(q)
    try {
      await api.submitVideoExercise({ ...practiceAnswerEntry(q, state.bankCode, chosen) })
    } catch (e) {
      log.warn('提交答案失败:', e)
      toast('提交失败，请重试')
      return
    } finally {
      submitting.delete(q)
    }
    // The reply may come after a move: it updates the question it was sent for.
    q.userAnswer = chosen
    if (shown.value === q) state.revealed = true
  }

  function next(): void {
    if (canNext.value) showPosition(state.current + 1)
  }

  function previous(): void {
    if (state.current > 0) showPosition(state.current - 1)
  }

  function goFirstUnanswered(): void {
    const i = firstUnanswered.value
    if (i >= 0) showPosition(i)
  }

  async function finish(): Promise<void> {
    if (state.saving || state.leaving) return
    const summary = scoreSummary(questions.value, choices.value)
    if (aiMode.value && !state.scoreSaved) {
      const userId = currentUserId()
      if (!userId) {
        toast('请先登录')
        return
      }
      state.saving = true
      try {
        await api.submitTestScore({ stuId: userId, courseId: String(state.categoryId), score: String(summary.score) })
        state.scoreSaved = true
      } catch (e) {
        log.warn('成绩保存失败:', e)
        toast('成绩保存失败，请重试')
        return
      } finally {
        state.saving = false
      }
      if (disposed) return
    }
    stopClock()
    state.leaving = true
    prompts.showToast({
      title: aiMode.value ? `练习完成，得分${summary.score}分` : '练习完成！',
      icon: 'success',
      duration: FINISH_DELAY,
    })
    timers.setTimeout(() => {
      void goBack(2).then((ok) => {
        if (ok) events.emit('refreshPracticeData')
        else stack.redirect(PRACTICE_HUB_ROUTE).catch((e: unknown) => log.error('打开练习首页失败:', e))
      })
    }, FINISH_DELAY)
  }

  function tapPrimary(): void {
    if (!primaryEnabled.value) return
    if (!state.revealed) void submitAnswer()
    else if (last.value) void finish()
    else next()
  }

  function toggleSheet(): void {
    state.sheetOpen = !state.sheetOpen
  }

  function loadMoreCells(): void {
    if (moreCells.value) state.sheetPages += 1
  }

  function jumpTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= questions.value.length) {
      log.warn('无效的题目索引:', index)
      return
    }
    // The question already shown keeps its state: an unsubmitted choice stays unrevealed.
    if (index !== state.current) showPosition(index)
    state.sheetOpen = false
    state.sheetPages = 1
    toast(`跳转到第${index + 1}题`, JUMP_TOAST_MS)
  }

  function openHint(): void {
    if (shown.value?.hint) state.hintOpen = true
  }

  function closeHint(): void {
    state.hintOpen = false
  }

  async function handIn(): Promise<void> {
    if (!aiMode.value || state.saving || state.leaving) return
    const s = scoreSummary(questions.value, choices.value)
    let confirmed = false
    try {
      const r = await ctx.platform.prompts.modal({
        title: '确认交题',
        content: `当前已答 ${s.answeredCount}/${s.totalCount} 题，预计得分 ${s.score} 分。确认现在交题吗？`,
        showCancel: true,
      })
      confirmed = r.confirm
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    if (confirmed && !disposed) await finish()
  }

  async function toggleFavorite(): Promise<void> {
    const q = shown.value
    if (!q) return
    if (!currentUserId()) {
      toast('请先登录')
      return
    }
    if (collecting.has(q)) return
    const adding = !q.isCollect
    const id = adding ? entryId(q, state.bankCode) : q.id
    if (id === undefined || id === null) {
      log.error('收藏操作失败:', '题目缺少ID')
      return
    }
    collecting.add(q)
    try {
      if (adding) await api.addFavorite(state.categoryId, id, favoriteType(q))
      else await api.cancelFavorite(id)
    } catch (e) {
      // The request layer has shown the failure; the star stays as it was.
      log.error('收藏操作失败:', e)
      return
    } finally {
      collecting.delete(q)
    }
    q.isCollect = adding
    if (shown.value === q) state.favourite = adding
    prompts.showToast({ title: adding ? '收藏成功' : '取消收藏', icon: 'success' })
  }

  function leave(): void {
    state.leaving = true
    state.exitDialogOpen = false
    stopClock()
    timers.setTimeout(() => {
      void stack
        .back(1)
        .catch(() => stack.push(PRACTICE_HUB_ROUTE))
        .catch(() => stack.relaunch(EXERCISE_TAB_ROUTE))
        .catch((e: unknown) => log.error('离开答题页失败:', e))
    }, LEAVE_DELAY)
  }

  function confirmExit(): void {
    leave()
  }

  function cancelExit(): void {
    state.exitDialogOpen = false
    state.leaving = false
  }

  function onBackPress(): boolean {
    if (asking) return true
    if (state.leaving) return false
    if (state.exitDialogOpen) return true
    if (state.bankCode === BANK_COURSE || review.value) {
      leave()
      return true
    }
    state.exitDialogOpen = true
    return true
  }

  function onUnload(): void {
    disposed = true
    stopClock()
    timers.clearAll()
  }

  return {
    state,
    questions,
    choices,
    shown,
    shownChoice,
    review,
    aiMode,
    last,
    first,
    canNext,
    hasChoice,
    answeredBefore,
    answeredCount,
    firstUnanswered,
    progressPercent,
    largeSet,
    sheetCells,
    moreCells,
    choosable,
    optionRows,
    shownTitle,
    shownAnalysis,
    badge,
    badgeStyle,
    clockText,
    primaryLabel,
    primaryEnabled,
    handInLabel,
    loadingBanner,
    showQuestion,
    loadQuestions,
    chooseOption,
    tapPrimary,
    submitAnswer,
    finish,
    next,
    previous,
    goFirstUnanswered,
    toggleSheet,
    loadMoreCells,
    jumpTo,
    openHint,
    closeHint,
    handIn,
    toggleFavorite,
    confirmExit,
    cancelExit,
    onLoad,
    onBackPress,
    onUnload,
  }
}

export type QuestionScreen = ReturnType<typeof createQuestionScreen>
