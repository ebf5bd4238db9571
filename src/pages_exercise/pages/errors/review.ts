// The error review: wrongly answered questions one at a time, the answers compared, a mastery rating each.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { isRecord, recordsOf } from '@/domain/list-reply'
import type { RouteQuery } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { hasId } from '../../review/entries'
import {
  completionText,
  correctAnswerLetters,
  optionMarks,
  reviewOutcome,
  userAnswerLetters,
  type MasteryRating,
  type ReviewRecord,
} from '../../review/error-review'

const log = createLogger('pages_exercise/pages/errors/review')

export interface ErrorReviewState {
  errorId: string
  mode: string
  records: ReviewRecord[]
  current: number
  subjects: { id: string; name: string }[]
  explanationShown: boolean
  rating: MasteryRating | ''
  completionOpen: boolean
  /** The records have been asked for. */
  loaded: boolean
}

export function createErrorReviewScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx

  const state = reactive<ErrorReviewState>({
    errorId: '',
    mode: 'review',
    records: [],
    current: 0,
    subjects: [],
    explanationShown: false,
    rating: '',
    completionOpen: false,
    loaded: false,
  })

  const record = computed<ReviewRecord | undefined>(() => state.records[state.current])
  const total = computed(() => state.records.length)
  const progressText = computed(() => (total.value === 0 ? '0/0' : `${state.current + 1}/${total.value}`))
  const progressPercent = computed(() => (total.value === 0 ? 0 : ((state.current + 1) / total.value) * 100))
  const modeLabel = computed(() => (state.mode === 'batch' ? '批量复习' : '错题复习'))
  const isLast = computed(() => total.value > 0 && state.current === total.value - 1)
  const userLetters = computed(() => (record.value ? userAnswerLetters(record.value) : ''))
  const correctLetters = computed(() => (record.value ? correctAnswerLetters(record.value) : ''))
  const options = computed(() => (record.value && record.value.questionType !== 'essay' ? optionMarks(record.value) : []))
  const subjectName = computed(() => {
    const id = record.value?.subjectId
    return state.subjects.find((s) => id !== undefined && s.id === String(id))?.name ?? '未知科目'
  })

  async function loadSubjects(): Promise<void> {
    try {
      const res = await api.listSubjects()
      state.subjects = recordsOf(res.data).flatMap((s) =>
        hasId(s.id) ? [{ id: String(s.id), name: typeof s.name === 'string' ? s.name : String(s.id) }] : [],
      )
    } catch (e) {
      log.warn('加载科目失败:', e)
    }
  }

  async function loadRecords(): Promise<void> {
    try {
      if (state.mode !== 'single') {
        state.records = []
        prompts.showToast('暂不支持批量复习')
        return
      }
      const res = await api.getErrorQuestion(state.errorId)
      // A record that does not name itself is no record.
      state.records = isRecord(res.data) && hasId(res.data.id) ? [res.data as ReviewRecord] : []
    } catch (e) {
      log.error('加载错题失败:', e)
      state.records = []
    } finally {
      state.current = 0
      state.loaded = true
      showCurrent()
    }
  }

  function showCurrent(): void {
    state.rating = record.value?.reviewResult ?? ''
    state.explanationShown = false
  }

  function saveRating(): void {
    const r = record.value
    if (!r || state.rating === '') return
    r.reviewResult = state.rating
    api.updateErrorStatus({ errorId: r.id, status: state.rating }).catch((e: unknown) => log.warn('保存复习结果失败:', e))
  }

  function choose(rating: MasteryRating): void {
    if (record.value) state.rating = rating
  }

  function previous(): void {
    if (state.current === 0 || !record.value) return
    saveRating()
    state.current -= 1
    showCurrent()
  }

  async function next(): Promise<void> {
    if (!record.value) return
    saveRating()
    if (isLast.value) {
      await finish()
      return
    }
    state.current += 1
    showCurrent()
  }

  async function finish(): Promise<void> {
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
      state.errorId = query.errorId ?? ''
      state.mode = query.mode || 'review'
      return Promise.all([loadSubjects(), loadRecords()])
    },
  }
  return screen satisfies ScreenLogic
}
