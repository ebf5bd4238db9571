// The question screen: one question at a time, in five modes, with its answer sheet.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { practiceResultUrl } from '@/config/urls'
import { minutesSeconds } from '@/domain/duration'
import { BANK_COURSE, BANK_ERRORS, BANK_FAVORITES, BANK_PRACTICE, TYPE_SUBJECTIVE } from '@contract/codes'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { createLogger } from '@/utils/logger'
import { createSettlingTap } from '@/utils/settling-tap'
import {
  SUBJECTIVE_DONE,
  favoriteType,
  isReviewBank,
  practiceAnswerEntry,
  readUserAnswer,
  scoreSummary,
  toPracticeQuestion,
  type PracticeQuestion,
  type QuestionRecord,
} from '../../question-model'
import { createStopwatch } from '../../question/clock'
import { createFavouriteToggle } from '../../question/favourite'
import { createLeaveGuard } from '../../question/leave-guard'
import { chosenIds, createLoadDialogs, pickRecords } from '../../question/load'
import { NeedsNetworkError, keptPictures, loadRecords } from '../../question/offline-load'
import { offlineKit, readyKit, type BankPlace, type OfflineKit } from '@/offline/kit'
import { choiceKind } from '../../question/options'
import { createPracticeCard } from '../../question/practice-card'
import { createQuestionRun, drawRecords } from '../../question/run'
import { practiceResultHandover, practiceResultOf, type PracticeResultData } from '../../question/run-result'
import { reviewStartIndex } from '../../review/start-at'

/**
 * Runs a list of questions from loading to leaving. `onLoad` reads the route into `state`,
 * `loadQuestions` fetches the records, and `start` draws from them, picks the opening question and
 * hands them to `run`, which holds the questions, choices and position. The labels and flags are
 * computed from `run` and `state`, and `tapPrimary` chooses between submitting, moving on and
 * finishing. Replies can arrive after the user has moved or left, so async steps check `disposed`
 * or compare the question they were sent for. `onUnload` has to be called to stop the run, clock
 * and timers.
 */
const log = createLogger('pages_exercise/pages/practice/question')

export const DEFAULT_CATEGORY_NAME = '综合练习'
export const FINISH_DELAY = 1500
export const JUMP_TOAST_MS = 1000
export const CLOCK_SIGN = '\u23F1\uFE0F'
/** An answer kept on the device after its send found no network. */
export const KEPT_TEXT = '网络不佳，答案已保存在本机，联网后自动同步'

export interface QuestionScreenState {
  categoryId: string
  categoryName: string
  mode: string
  videoId: string
  bankCode: number
  drawCount: number
  random: boolean
  /**
   * The toggle may settle after the user has moved on; the star on screen changes only if that
   * question is still the one shown.
   */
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
  /** The reference answer of a subjective question is shown before it is marked done. */
  referenceOpen: boolean
}

/** The bank code of the route: `courseType` when given, else from `mode` and `from`. */
export function bankCodeOf(query: RouteQuery): number {
  // A numeric `courseType` wins over everything else. An absent or non-numeric one parses to NaN
  // and falls through to `mode` and `from`.
  const given = Number.parseInt(query.courseType ?? '', 10)
  if (Number.isFinite(given)) return given
  const mode = query.mode ?? 'normal'
  if (mode === 'course') return BANK_COURSE
  // Errors are tested before favourites, so `mode=favorites` with `from=errors` gives
  // `BANK_ERRORS`.
  if (mode === 'errors' || query.from === 'errors') return BANK_ERRORS
  if (mode === 'favorites' || query.from === 'favorites') return BANK_FAVORITES
  return BANK_PRACTICE
}

export function createQuestionScreen(ctx: AppContext, timers: ScreenTimers = createScreenTimers()) {
  const { api, prompts, events } = ctx
  const { stack } = ctx.platform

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
    referenceOpen: false,
  })

  let disposed = false
  /** Offline practice; undefined where the device offers none. */
  let kit: OfflineKit | undefined
  /** Local addresses of the kept pictures of a run loaded from the device. */
  let pictures: Awaited<ReturnType<typeof keptPictures>> | undefined
  /** The question a review run starts at (`questionId` of the route). */
  let reviewStartId: string | undefined
  /** The questions of the set the run keeps (`questionIds` of the route); empty: the whole set. */
  let onlyIds: string[] = []
  // Reactive, so the primary button can show that the shown question's answer is on its way.
  const submitting = reactive(new Set<PracticeQuestion>())
  /** The answers the service accepted during this visit: what the result screen reports. */
  const answeredNow = new Map<PracticeQuestion, string[]>()
  const resultHandover = practiceResultHandover(ctx)
  const review = computed(() => isReviewBank(state.bankCode))

  const run = createQuestionRun<QuestionRecord, PracticeQuestion>({
    state,
    timers,
    convert: (record) => {
      const q = toPracticeQuestion(record, state.bankCode)
      // A run from the device shows the pictures kept with it.
      if (q.image && pictures) q.image = pictures.addresses.get(q.image) ?? q.image
      return q
    },
    // Earlier answers stay chosen, except in the review modes, where every question is open again.
    initialSlot: (q) => (review.value ? [] : q.userAnswer),
    // Favourite and revealed follow the question shown.
    onShow: (q) => {
      state.favourite = q?.isCollect ?? false
      state.revealed = !review.value && !!q && q.userAnswer.length > 0
      state.referenceOpen = false
    },
    log,
  })
  const { questions, choices, shown, shownChoice, last, hasChoice } = run
  const clock = createStopwatch(state, timers)
  const guard = createLeaveGuard({
    state,
    timers,
    stack,
    leavesAtOnce: () => state.bankCode === BANK_COURSE || review.value,
    onLeave: () => clock.stop(),
    fallback: { push: ROUTE.practiceHub, relaunch: ROUTE.exerciseTab },
    log,
  })
  const favourite = createFavouriteToggle({
    api,
    prompts,
    userId: currentUserId,
    categoryId: () => state.categoryId,
    bankCode: () => state.bankCode,
    changed: (q, on) => {
      if (shown.value === q) state.favourite = on
    },
    send: (q, adding, id) => {
      if (!kit) return adding ? api.addFavorite(state.categoryId, id, favoriteType(q)) : api.cancelFavorite(id)
      const change = adding
        ? { add: true as const, categoryId: state.categoryId, questionId: id, questionType: favoriteType(q) }
        : { add: false as const, recordId: id }
      return kit.favourite(change, bankPlace(q))
    },
    log,
  })

  /** The offline kit, once there; undefined where the device offers none. */
  function getKit(): Promise<OfflineKit | undefined> {
    return offlineKit(ctx).then(
      (k) => (kit = k),
      (e: unknown) => {
        log.warn('离线练习不可用:', e)
        return undefined
      },
    )
  }

  /** Where an answer or a favourite lands in the course's kept bank: practice runs only. */
  function bankPlace(q: PracticeQuestion): BankPlace | undefined {
    return state.bankCode === BANK_PRACTICE && q.id !== undefined && q.id !== null
      ? { courseId: state.categoryId, questionId: String(q.id) }
      : undefined
  }

  const aiMode = computed(() => state.mode === 'ai')
  const { card, verdict, answeredBefore, subjective } = createPracticeCard({ state, shown, shownChoice, review })
  const clockText = computed(() => `${CLOCK_SIGN} ${minutesSeconds(state.elapsed)}`)
  const primaryLabel = computed(() => {
    if (state.saving) return '提交中'
    if (state.revealed) return last.value ? '完成练习' : '下一题'
    return subjective.value ? '标记完成' : '提交答案'
  })
  const primaryEnabled = computed(() => (hasChoice.value || answeredBefore.value || subjective.value) && !state.saving)
  const handInLabel = computed(() => (state.saving ? '交卷中' : '提前交题'))
  /** The shown question's answer is at the service. */
  const sending = computed(() => !!shown.value && submitting.has(shown.value))
  const loadingBanner = computed(() => {
    const n = questions.value.length
    return !state.loading && n > 0 && n < state.expectedTotal ? `继续加载中 ${n}/${state.expectedTotal} 题` : ''
  })
  const showQuestion = computed(() => !state.loading && !!shown.value)
  // "完成练习" appears under the finger that tapped "提交答案": the second tap of a double tap waits.
  const primaryTap = createSettlingTap(
    () => (showQuestion.value ? primaryLabel.value : undefined),
    () => ctx.platform.system.now(),
    { holdsInto: (label) => label === '下一题' || label === '完成练习' },
  )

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

  function start(loaded: readonly QuestionRecord[]): void {
    // The draw comes first, so that nothing shown ever leaves the run.
    const records = state.random && state.drawCount > 0 ? drawRecords(loaded, state.drawCount) : [...loaded]
    // Review runs start at the question their opener named; practice at the first one not answered.
    let startAt = reviewStartIndex(records, reviewStartId)
    if (!review.value) {
      const open = records.findIndex((r) => readUserAnswer(r.userAnswer).length === 0)
      startAt = open < 0 ? 0 : open
    }
    state.loading = false
    state.loadingPanel = false
    run.start(records, startAt)
    // A subjective question has no options by nature.
    const firstQuestion = questions.value[0]
    if (firstQuestion.options.length === 0 && firstQuestion.type !== TYPE_SUBJECTIVE) toast('题目数据异常，请联系管理员')
  }

  const dialogs = createLoadDialogs({ prompts, guard, goBack: () => goBack(), disposed: () => disposed, log })
  const { askThenBack } = dialogs

  function offerRetry(): Promise<void> {
    return dialogs.offerRetry('加载失败', '题目加载失败，请检查网络连接后重试', loadQuestions)
  }

  async function loadQuestions(): Promise<void> {
    if (state.loading || run.converting.value) return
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
      kit ??= readyKit(ctx)
      const loaded = await loadRecords(api, kit, getKit, { bankCode: state.bankCode, courseId: state.categoryId }, body)
      records = pickRecords(loaded.records, onlyIds)
      if (loaded.kept && kit && !pictures) pictures = await keptPictures(kit, state.categoryId)
    } catch (e) {
      state.loading = false
      state.loadingPanel = false
      log.error('题目加载失败:', e)
      if (disposed) return
      if (e instanceof NeedsNetworkError) void dialogs.offerRetry('加载失败', e.message, loadQuestions)
      else void offerRetry()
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
    reviewStartId = query.questionId
    onlyIds = chosenIds(query.questionIds)
    void loadQuestions()
    // Answers are handed to the kit: ready before the first one.
    void getKit()
    clock.start()
  }

  function chooseOption(key: string): void {
    const kind = choiceKind(shown.value?.type)
    if (answeredBefore.value || kind === undefined) return
    run.choose(key, kind)
  }

  async function submitAnswer(): Promise<void> {
    const q = shown.value
    // A subjective question is answered by marking it done.
    const chosen = q?.type === TYPE_SUBJECTIVE ? [SUBJECTIVE_DONE] : [...shownChoice.value]
    if (!q || chosen.length === 0 || submitting.has(q)) return
    submitting.add(q)
    try {
      const entry = practiceAnswerEntry(q, state.bankCode, chosen)
      const k = kit ?? (await getKit())
      const handed = k ? await k.answer(entry, bankPlace(q)) : (await api.submitVideoExercise({ ...entry }), 'sent')
      // Offline, the mark at the top says it; a send that found no network says it here.
      if (handed === 'kept' && !kit?.offline()) toast(KEPT_TEXT)
    } catch (e) {
      log.warn('提交答案失败:', e)
      toast('提交失败，请重试')
      return
    } finally {
      submitting.delete(q)
    }
    // The reply may come after a move: it updates the question it was sent for.
    q.userAnswer = chosen
    answeredNow.set(q, chosen)
    const at = questions.value.indexOf(q)
    if (at >= 0 && choices.value[at].length === 0) choices.value[at] = [...chosen]
    if (shown.value === q) state.revealed = true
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
        const body = { stuId: userId, courseId: String(state.categoryId), score: String(summary.score) }
        if (kit) await kit.score(body)
        else await api.submitTestScore(body)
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
    clock.stop()
    state.leaving = true
    prompts.showToast({
      title: aiMode.value ? `练习完成，得分${summary.score}分` : '练习完成！',
      icon: 'success',
      duration: FINISH_DELAY,
    })
    const result = runResult()
    timers.setTimeout(() => void showResult(result), FINISH_DELAY)
  }

  /**
   * The run's figures: in AI mode those of its score (every question drawn, every choice made);
   * otherwise the answers the service accepted during this visit, in set order.
   */
  function runResult(): PracticeResultData {
    const all = questions.value
    const answers = aiMode.value
      ? all.map((question, i) => ({ question, chosen: choices.value[i] ?? [] }))
      : all.flatMap((question) => {
          const chosen = answeredNow.get(question)
          return chosen ? [{ question, chosen }] : []
        })
    return {
      ...practiceResultOf(answers, aiMode.value ? all.length : answers.length),
      categoryId: state.categoryId,
      categoryName: state.categoryName,
      timeSpent: state.elapsed,
    }
  }

  /** The result screen takes this one's place, so that its back returns to where the run began. */
  async function showResult(result: PracticeResultData): Promise<void> {
    resultHandover.put(result)
    try {
      await stack.redirect(
        practiceResultUrl({ categoryId: result.categoryId, categoryName: result.categoryName, timeSpent: result.timeSpent }),
      )
      events.emit(EVENT.refreshPracticeData)
      return
    } catch (e) {
      log.error('打开练习结果失败:', e)
      resultHandover.take()
    }
    // A run over chosen questions goes back to its opener (the assistant), the after-class questions to
    // their video; a whole set past the hub too.
    if (await goBack(onlyIds.length > 0 || state.bankCode === BANK_COURSE ? 1 : 2)) events.emit(EVENT.refreshPracticeData)
    else stack.redirect(ROUTE.practiceHub).catch((e: unknown) => log.error('打开练习首页失败:', e))
  }

  function tapPrimary(): void {
    if (!primaryEnabled.value || !primaryTap.accepts()) return
    if (!state.revealed) void submitAnswer()
    else if (last.value) void finish()
    else run.next()
  }

  function jumpTo(index: number): void {
    if (run.jumpTo(index)) toast(`跳转到第${index + 1}题`, JUMP_TOAST_MS)
  }

  async function handIn(): Promise<void> {
    if (!aiMode.value || state.saving || state.leaving) return
    const s = scoreSummary(questions.value, choices.value)
    let confirmed = false
    try {
      confirmed = await prompts.confirm({
        title: '确认交题',
        content: `当前已答 ${s.answeredCount}/${s.totalCount} 题，预计得分 ${s.score} 分。确认现在交题吗？`,
        showCancel: true,
      })
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    if (confirmed && !disposed) await finish()
  }

  function onUnload(): void {
    disposed = true
    pictures?.release()
    primaryTap.stop()
    run.dispose()
    clock.stop()
    timers.clearAll()
  }

  return {
    state,
    /** The questions of the run and where it stands. */
    run: {
      questions,
      choices,
      shown,
      shownChoice,
      aiMode,
      first: run.first,
      last,
      canNext: run.canNext,
      hasChoice,
      answeredBefore,
      /** The shown question is on screen: loading is over. */
      showing: showQuestion,
      loadingBanner,
      next: run.next,
      previous: run.previous,
      finish,
    },
    /** The shown question as its card draws it. */
    card: {
      ...card,
      choose: chooseOption,
      /** Shows or hides the reference answer of a subjective question that is not marked done yet. */
      toggleReference() {
        if (subjective.value && !state.revealed) state.referenceOpen = !state.referenceOpen
      },
    },
    verdict,
    sheet: { ...run.sheet, jumpTo },
    clock: { text: clockText },
    /** The main button: submit, next question or finish. */
    primary: { label: primaryLabel, enabled: primaryEnabled, sending, tap: tapPrimary },
    /** The early hand-in of AI mode. */
    handIn: { label: handInLabel, ask: handIn },
    favourite: { toggle: () => favourite.toggle(shown.value) },
    hint: {
      open() {
        if (shown.value?.hint) state.hintOpen = true
      },
      close() {
        state.hintOpen = false
      },
    },
    exit: { confirm: guard.confirmExit, cancel: guard.cancelExit },
    onLoad,
    onBackPress: guard.onBackPress,
    onUnload,
  }
}

export type QuestionScreen = ReturnType<typeof createQuestionScreen>
