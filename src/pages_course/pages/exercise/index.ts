// After-class exercise: the exercises of one video, answered one at a time with an immediate verdict.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { recordsOf } from '@/domain/list-reply'
import type { RouteQuery } from '@/platform/types'
import { decodeOnce } from '@/platform/stack-core'
import { createLogger } from '@/utils/logger'
import {
  TYPE_JUDGE,
  TYPE_MULTIPLE,
  TYPE_SINGLE,
  formatAnswer,
  isChoiceType,
  judgeLocally,
  prepareExercise,
  toggleKey,
  type Exercise,
  type ExerciseOption,
  type Verdict,
} from '@/domain/after-class'
import { replyFailureText } from '@/domain/failure-text'
import { createSettlingTap } from '@/utils/settling-tap'

/**
 * Runs a list of exercises in two stages: the list is loaded for the video id in the route, then
 * startExercise makes one entry current and clears the earlier answer and verdict. chooseOption
 * collects the choice, submitAnswer asks the service for a verdict and falls back to judgeLocally,
 * and settle records the outcome both on the screen and in the list. state.showResult divides the
 * two halves: until it is set the choice can change and be submitted, afterwards the choice is
 * frozen. finishExercise clears the current exercise but keeps the list and its marks.
 */
const log = createLogger('pages_course/pages/exercise/index')

export const DEFAULT_TITLE = '练习题'
export const CLOSE_DELAY_MS = 1500
export const LOCAL_TOAST_MS = 1500

export function createExerciseScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, prompts, platform } = ctx

  const state = reactive({
    videoId: null as string | null,
    title: '',
    loading: true,
    exerciseList: [] as Exercise[],
    currentExercise: null as Exercise | null,
    currentIndex: -1,
    userAnswer: '',
    userAnswers: [] as string[],
    showResult: false,
    /** The verdict shown, once there is one. */
    verdict: null as Verdict | null,
  })

  const isCorrect = computed(() => state.verdict === 'correct')
  const currentType = computed(() => state.currentExercise?.type)
  /** The option rows of a choice exercise; none for other types. */
  const options = computed<ExerciseOption[]>(() => {
    const ex = state.currentExercise
    return ex && isChoiceType(ex.type) && Array.isArray(ex.optionList) ? (ex.optionList as ExerciseOption[]) : []
  })
  const correctAnswerText = computed(() => {
    const ex = state.currentExercise
    return ex ? formatAnswer(ex.type, ex.answer) : ''
  })
  // With no exercise open currentIndex is -1, which counts as first; with an empty list it also
  // counts as last, since -1 >= 0 - 1. prevExercise and nextExercise rely on these two to stay in
  // range.
  const isFirst = computed(() => state.currentIndex <= 0)
  const isLast = computed(() => state.currentIndex >= state.exerciseList.length - 1)

  // The main button turns from "提交答案" into "完成练习" under the finger: a double tap waits.
  const mainTap = createSettlingTap(
    () => (state.currentExercise ? (state.showResult ? 'done' : 'submit') : undefined),
    () => platform.system.now(),
    { holdsInto: (meaning) => meaning === 'done' },
  )

  const toast = (title: string, duration = 2000): void => prompts.showToast({ title, icon: 'none', duration })

  async function loadExerciseList(): Promise<void> {
    const videoId = state.videoId
    if (videoId === null) return
    state.loading = true
    try {
      const res = await api.listVideoExercises(videoId)
      const data = recordsOf(res.data)
      state.exerciseList = data.map((r) => prepareExercise({ ...r, type: r.type }))
    } catch (e) {
      log.error('获取习题失败:', e)
      toast(replyFailureText('获取习题失败', e, '获取习题失败'))
      state.exerciseList = []
    } finally {
      state.loading = false
    }
  }

  // An index outside the list is ignored and leaves the open exercise as it was.
  function startExercise(index: number): void {
    const ex = state.exerciseList[index]
    if (!ex) return
    const ready = prepareExercise(ex)
    // The same object goes into the list and into currentExercise, so what settle writes on the
    // list entry is also seen on the open exercise.
    state.exerciseList[index] = ready
    state.currentExercise = ready
    state.currentIndex = index
    state.userAnswer = ''
    state.userAnswers = []
    state.showResult = false
    state.verdict = null
  }

  function chooseOption(key: string): void {
    const ex = state.currentExercise
    if (!ex || state.showResult) return
    // Multiple choice keeps its keys in userAnswers and the other types keep one string in
    // userAnswer, so a new pick there replaces the last one. isChosen and submitAnswer split on
    // the same type and must stay in step.
    if (ex.type === TYPE_MULTIPLE) state.userAnswers = toggleKey(state.userAnswers, key)
    else state.userAnswer = key
  }

  const isChosen = (key: string): boolean =>
    currentType.value === TYPE_MULTIPLE ? state.userAnswers.includes(key) : state.userAnswer === key

  function settle(verdict: Verdict): void {
    state.verdict = verdict
    state.showResult = true
    const entry = state.exerciseList[state.currentIndex]
    if (!entry) return
    entry.completed = true
    // An exercise without a verdict counts as completed but carries no isCorrect, so a mark from
    // an earlier attempt does not linger.
    if (verdict === 'unjudged') delete entry.isCorrect
    else entry.isCorrect = verdict === 'correct'
  }

  async function submitAnswer(): Promise<void> {
    const ex = state.currentExercise
    // loading doubles as the lock against a second submission while one is on its way. mainTap is
    // asked last, so a tap refused for another reason never reaches it.
    if (!ex || state.showResult || state.loading || !mainTap.accepts()) return
    const multiple = ex.type === TYPE_MULTIPLE
    // The check covers single, judge and multiple choice; an exercise of another type may be
    // submitted with an empty answer.
    if (
      (multiple && state.userAnswers.length === 0) ||
      (!multiple && (ex.type === TYPE_SINGLE || ex.type === TYPE_JUDGE) && !state.userAnswer)
    ) {
      toast('请选择答案')
      return
    }
    // Chosen keys ['A', 'C'] are sent as "A,C"; the local check below gets the same text.
    const answer = multiple ? state.userAnswers.join(',') : state.userAnswer
    state.loading = true
    try {
      let verdict: boolean | undefined
      try {
        const res = await api.submitVideoExercise({ exerciseId: ex.id, userAnswer: answer })
        // A reply without a boolean leaves verdict undefined and takes the same local path as a
        // failed request.
        if (typeof res.data === 'boolean') verdict = res.data
      } catch (e) {
        log.warn('提交答案失败，改用本地验证:', e)
      }
      // The student may have moved on during the request. settle writes to the entry at
      // currentIndex, so a late verdict would mark the wrong exercise.
      if (state.currentExercise !== ex) return
      if (verdict !== undefined) settle(verdict ? 'correct' : 'wrong')
      else {
        const local = judgeLocally(ex.type, ex.answer, answer)
        settle(local)
        if (local !== 'unjudged') prompts.showToast({ title: '已使用本地验证答案', icon: 'none', duration: LOCAL_TOAST_MS })
      }
    } catch (e) {
      log.error('提交答案失败:', e)
      toast('提交答案失败')
    } finally {
      state.loading = false
    }
  }

  function finishExercise(): void {
    if (!mainTap.accepts()) return
    state.currentExercise = null
    state.currentIndex = -1
  }

  const screen = {
    state,
    isCorrect,
    options,
    correctAnswerText,
    isFirst,
    isLast,
    isChosen,
    loadExerciseList,
    startExercise,
    chooseOption,
    submitAnswer,
    prevExercise: () => {
      if (!isFirst.value) startExercise(state.currentIndex - 1)
    },
    nextExercise: () => {
      if (!isLast.value) startExercise(state.currentIndex + 1)
    },
    finishExercise,
    onLoad(query: RouteQuery) {
      if (!query.videoId) {
        // loading starts as true and loadExerciseList, which would clear it, is not reached
        // without a video id.
        state.loading = false
        toast('参数错误')
        timers.setTimeout(() => void platform.stack.back().catch((e: unknown) => log.error('返回失败:', e)), CLOSE_DELAY_MS)
        return
      }
      state.videoId = query.videoId
      // A title that is absent or decodes to nothing becomes DEFAULT_TITLE.
      state.title = (query.title ? decodeOnce(query.title) : '') || DEFAULT_TITLE
      return loadExerciseList()
    },
  }
  return screen satisfies ScreenLogic
}
