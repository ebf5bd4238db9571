// The error review: the student's error book one question at a time, the answers compared, a
// mastery rating each, stored at the study service (the error book and the favourites show it).
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { recordsOf } from '@/domain/list-reply'
import type { RouteQuery } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { hasId, newestFirst } from '../../review/entries'
import {
  completionText,
  correctAnswerLetters,
  optionMarks,
  reviewOutcome,
  reviewSubjects,
  toReviewRecord,
  userAnswerLetters,
  type MasteryRating,
  type ReviewRecord,
} from '../../review/error-review'

export const LOGIN_TEXT = '错题复习需要登录，请先登录后继续使用'

const log = createLogger('pages_exercise/pages/errors/review')

export interface ErrorReviewState {
  /**
   * Empty when no particular entry was asked for.
   */
  errorId: string
  /** The course the review keeps to; "" for the whole error book. */
  subjectId: string
  /**
   * Only "single" changes which records load; "batch" changes just the label, and other values
   * behave as "review".
   */
  mode: string
  records: ReviewRecord[]
  /**
   * Zero-based index into the records; it stays 0 when there are none.
   */
  current: number
  subjects: { id: string; name: string }[]
  explanationShown: boolean
  /**
   * The choice for the question on screen. It reaches the record only through saveRating, when the
   * student moves on.
   */
  rating: MasteryRating | ''
  completionOpen: boolean
  /** The records have been asked for. */
  loaded: boolean
}

export function createErrorReviewScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx

  const state = reactive<ErrorReviewState>({
    errorId: '',
    subjectId: '',
    mode: 'review',
    records: [],
    current: 0,
    subjects: [],
    explanationShown: false,
    rating: '',
    completionOpen: false,
    loaded: false,
  })

  // Undefined while the list is empty, so whatever derives from it needs a fallback. It follows
  // the index by itself, which is why the order of saving and moving matters below.
  const record = computed<ReviewRecord | undefined>(() => state.records[state.current])
  const total = computed(() => state.records.length)
  const progressText = computed(() => (total.value === 0 ? '0/0' : `${state.current + 1}/${total.value}`))
  // The empty case is split off to avoid dividing by zero; the third of four records gives 75.
  const progressPercent = computed(() => (total.value === 0 ? 0 : ((state.current + 1) / total.value) * 100))
  const modeLabel = computed(() => (state.mode === 'batch' ? '批量复习' : '错题复习'))
  const isLast = computed(() => total.value > 0 && state.current === total.value - 1)
  const userLetters = computed(() => (record.value ? userAnswerLetters(record.value) : ''))
  const correctLetters = computed(() => (record.value ? correctAnswerLetters(record.value) : ''))
  const options = computed(() => (record.value && record.value.questionType !== 'essay' ? optionMarks(record.value) : []))
  const subjectName = computed(() => {
    // Compared as text, because record ids may be numbers while the subject list holds strings.
    const id = record.value?.subjectId
    return state.subjects.find((s) => id !== undefined && s.id === String(id))?.name ?? '未知科目'
  })

  /**
   * The error book, newest first (of the course `subjectId` when given): "single" reviews the entry
   * `errorId` alone, any other mode every entry, starting at `errorId` when it is one of them. The
   * subjects are the records' courses.
   */
  async function loadRecords(): Promise<void> {
    const userId = auth.currentUserId()
    if (!userId) {
      // Marked as loaded even though nothing was requested, so the screen doesn't keep waiting
      // behind the login prompt.
      state.loaded = true
      auth.requireLogin(LOGIN_TEXT)
      return
    }
    let start = 0
    try {
      const res = await api.listWrongQuestions(userId)
      const list = newestFirst(recordsOf(res.data))
      // Taken from the full list before the course filter is applied, so the names of all courses
      // in the error book are available.
      state.subjects = reviewSubjects(list)
      const all = list
        .map(toReviewRecord)
        .filter((r): r is ReviewRecord => r !== undefined && (state.subjectId === '' || String(r.subjectId) === state.subjectId))
      // With ids 9, 7 and 5 and an errorId of "7" this is 1. In review mode all three records are
      // kept and the start is 1; in single mode only record 7 is kept and the start is 0. An id
      // that isn't found gives -1: single mode is then empty, and the others start at the first
      // record.
      const at = state.errorId === '' ? -1 : all.findIndex((r) => String(r.id) === state.errorId)
      state.records = state.mode === 'single' ? (at < 0 ? [] : [all[at]]) : all
      start = state.mode === 'single' || at < 0 ? 0 : at
    } catch (e) {
      log.error('加载错题失败:', e)
      state.records = []
    } finally {
      // The index must be set before showCurrent, which reads the record through it. The block
      // also runs after a failure, when the records are empty and the start is still 0.
      state.current = start
      state.loaded = true
      showCurrent()
    }
  }

  function showCurrent(): void {
    // Coming back to a question brings up its earlier rating, while the explanation is hidden
    // again each time.
    state.rating = record.value?.reviewResult ?? ''
    state.explanationShown = false
  }

  function saveRating(): void {
    const r = record.value
    // An unchanged rating is not sent again, so paging back and forth causes no extra requests.
    if (!r || state.rating === '' || r.reviewResult === state.rating) return
    const rating = state.rating
    // Written before the request is made, so the rating is there at once when the student pages
    // back and when the outcome is counted.
    r.reviewResult = rating
    // Without a question id the service can't be told, so the rating lives only in this screen's
    // records.
    if (!hasId(r.questionId)) return
    // Not awaited, so moving to the next question never waits for the network. The callback uses
    // the captured record, since another one may be current by then, and the status changes only
    // once the service has accepted the rating.
    api
      .updateErrorStatus({ questionIds: [r.questionId], rating })
      .then(() => {
        r.status = rating === 'mastered' ? 'mastered' : 'reviewing'
      })
      .catch((e: unknown) => log.warn('保存复习结果失败:', e))
  }

  function choose(rating: MasteryRating): void {
    if (record.value) state.rating = rating
  }

  function previous(): void {
    if (state.current === 0 || !record.value) return
    // Must come before the index changes; afterwards the rating would be written to the wrong
    // record. The same order holds in next().
    saveRating()
    state.current -= 1
    showCurrent()
  }

  async function next(): Promise<void> {
    if (!record.value) return
    saveRating()
    // On the last record the index stays put and the completion dialog follows, with the final
    // rating already saved.
    if (isLast.value) {
      await finish()
      return
    }
    state.current += 1
    showCurrent()
  }

  async function finish(): Promise<void> {
    // A further tap on the last question while the dialog is open must not raise a second one.
    if (state.completionOpen) return
    state.completionOpen = true
    let toStatistics: boolean
    try {
      toStatistics = await prompts.confirm({
        title: '复习完成',
        content: completionText(reviewOutcome(state.records)),
        showCancel: true,
        confirmText: '查看统计',
        cancelText: '继续复习',
      })
    } catch (e) {
      log.error('对话框显示失败:', e)
      // The finally block still runs on this return, so after a dialog failure the student stays
      // on the question and can try again.
      return
    } finally {
      state.completionOpen = false
    }
    try {
      if (toStatistics) await platform.stack.push(ROUTE.errorAnalysis)
      else await platform.stack.back()
    } catch (e) {
      log.error('页面跳转失败:', e)
    }
  }

  async function openErrorBook(): Promise<void> {
    try {
      await platform.stack.push(ROUTE.errorBook)
    } catch (e) {
      log.error('页面跳转失败:', e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  function toggleExplanation(): void {
    state.explanationShown = !state.explanationShown
  }

  const screen = {
    state,
    record,
    total,
    progressText,
    progressPercent,
    modeLabel,
    isLast,
    userLetters,
    correctLetters,
    options,
    subjectName,
    choose,
    previous,
    next,
    toggleExplanation,
    openErrorBook,
    onLoad(query: RouteQuery): Promise<unknown> {
      // The three fields must be set before loading, because loadRecords reads them from the
      // state. An empty mode also falls back to "review", while a missing id becomes the empty
      // text that means no restriction.
      state.errorId = query.errorId ?? ''
      state.subjectId = query.subjectId ?? ''
      state.mode = query.mode || 'review'
      return loadRecords()
    },
  }
  return screen satisfies ScreenLogic
}
