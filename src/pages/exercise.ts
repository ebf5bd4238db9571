// Question-bank tab: today's figures, wrong and favourite counts, a suggestion, the doors to question work.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'
import { offlineStatus, startOffline } from '@/offline/status'

const log = createLogger('pages/exercise')

export const LOGIN_NEEDED_TEXT = '获取用户统计数据需要登录，请先登录后继续使用'

export interface Suggestion {
  title: string
  text: string
}

/**
 * Frozen because it is shared; each screen puts a copy into its state.
 */
export const INITIAL_SUGGESTION: Readonly<Suggestion> = Object.freeze({ title: '开始学习', text: '每天坚持练习，养成良好的学习习惯' })

/** The suggestion for a correct rate (percent) and a streak (days). */
export function chooseSuggestion(correctRate: number, streak: number): Suggestion {
  // The order decides: a rate of 60 with a streak of 0 gets the advice on basics, not the one on
  // habit. Exactly 70 is no longer low and moves on to the streak check.
  if (correctRate < 70) return { title: '加强基础练习', text: '您的正确率偏低，建议多做基础题目，巩固知识点' }
  if (streak === 0) return { title: '保持学习习惯', text: '坚持每日练习，养成良好的学习习惯' }
  return { title: '继续保持', text: '学习状态良好，建议尝试更有挑战性的题目' }
}

/** A number rounded to whole percent; a text gives the whole number it starts with ("85%" → 85); else 0. */
export function readCorrectRate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : 0
  if (typeof value === 'string') {
    // Text is cut, numbers are rounded: "85.9%" gives 85, while 85.9 as a number gives 86.
    const n = parseInt(value.trim(), 10)
    return Number.isNaN(n) ? 0 : n
  }
  return 0
}

export interface ExerciseTabState {
  todayCount: number
  correctRate: number
  streak: number
  wrongCount: number
  favoriteCount: number
  suggestion: Suggestion
  loading: boolean
  created: boolean
}

/** The figures kept on the device, shown offline. */
export const FIGURES_NOTE = 'practiceFigures'
type Figures = Pick<ExerciseTabState, 'todayCount' | 'correctRate' | 'streak' | 'wrongCount' | 'favoriteCount'>
/**
 * Used both for saving and for restoring. Naming the five fields keeps the suggestion and the
 * loading flags out of the note, and a value that doesn't read as a number becomes 0.
 */
const pickFigures = (f: Figures): Figures => ({
  todayCount: Number(f.todayCount) || 0,
  correctRate: Number(f.correctRate) || 0,
  streak: Number(f.streak) || 0,
  wrongCount: Number(f.wrongCount) || 0,
  favoriteCount: Number(f.favoriteCount) || 0,
})

const isOk = (code: number | undefined): boolean => code === undefined || code === 200
/**
 * The count is the length of the returned list. A refused code or data that isn't a list counts as
 * 0 instead of throwing, so one odd reply doesn't spoil the other figures.
 */
const countOf = (res: { code?: number; data?: unknown }): number => (isOk(res.code) && Array.isArray(res.data) ? res.data.length : 0)

/**
 * Each showing runs load, which takes the figures from the service when online and from the device
 * when offline or after a failed request. In both cases the suggestion is worked out last, from
 * whatever figures are then in the state.
 */
export function createExerciseTabScreen(ctx: AppContext) {
  const { api, auth } = ctx
  const { stack } = ctx.platform

  const state = reactive<ExerciseTabState>({
    todayCount: 0,
    correctRate: 0,
    streak: 0,
    wrongCount: 0,
    favoriteCount: 0,
    suggestion: { ...INITIAL_SUGGESTION },
    loading: false,
    created: false,
  })

  async function load(): Promise<void> {
    // A showing that comes while a load is still under way is ignored; the running load fills the
    // same state.
    if (state.loading) return
    state.loading = true
    // Set when the first load begins and not reset afterwards, unlike loading.
    state.created = true
    try {
      const userId = auth.currentUserId()
      if (!userId || userId.trim() === '') {
        log.warn('练习页面：未能获取用户ID')
        // The return still passes through the outer finally, so loading is cleared and the next
        // showing can load again after a login.
        auth.requireLogin(LOGIN_NEEDED_TEXT)
        return
      }
      // Started here but not awaited, so it runs alongside the requests. A failed start turns into
      // undefined, which the readers below handle with `?.`.
      const kit = startOffline(ctx).catch(() => undefined)
      /** Offline: the figures of the last load, kept on the device. */
      const fromDevice = async (): Promise<void> => {
        // If the kit is undefined, `?.` skips the rest of the chain, including the catch, and kept
        // is undefined; the figures on screen then stay as they are.
        const kept = await (await kit)?.readNote<Figures>(FIGURES_NOTE).catch(() => undefined)
        if (kept) Object.assign(state, pickFigures(kept))
      }
      if (!offlineStatus(ctx).online) {
        await fromDevice()
        state.suggestion = chooseSuggestion(state.correctRate, state.streak)
        return
      }
      try {
        // One rejected request discards all three replies, so the state never mixes new figures
        // with the kept ones. A reply that arrives with a bad code is different: it only zeroes
        // its own figures.
        const [today, wrong, favorite] = await Promise.all([
          api.getTodayPractice(),
          api.listWrongQuestions(userId),
          api.listFavoriteQuestions(userId),
        ])
        const t = isOk(today.code) ? today.data : undefined
        state.todayCount = t ? Number(t.questionCount) || 0 : 0
        state.correctRate = t ? readCorrectRate(t.correctRate) : 0
        state.streak = t ? Number(t.consecutiveDays) || 0 : 0
        state.wrongCount = countOf(wrong)
        state.favoriteCount = countOf(favorite)
        // A plain copy taken before the asynchronous write, so later changes to the state can't
        // slip into the saved note.
        const figures = pickFigures(state)
        // Not awaited: the screen is finished without it, and a failed write is only logged.
        void kit.then((k) => k?.writeNote(FIGURES_NOTE, figures)).catch((e: unknown) => log.warn('保存统计数据失败:', e))
      } catch (e) {
        log.error('加载统计数据失败:', e)
        // The kept figures are read only when the thrown value is an Error; for anything else the
        // figures stay unchanged.
        if (e instanceof Error) await fromDevice()
      }
      // Runs after success and after failure alike, so the advice matches the figures shown,
      // wherever they came from.
      state.suggestion = chooseSuggestion(state.correctRate, state.streak)
    } catch (e) {
      log.error('加载页面数据失败:', e)
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    load,
    /** Every showing loads: the first one and each return from a screen it opened. */
    onShow() {
      void load()
    },
    openPractice: () => pushRoute(stack, ROUTE.practiceHub, log),
    openExam: () => pushRoute(stack, ROUTE.examHub, log),
    openErrors: () => pushRoute(stack, ROUTE.errorBook, log),
    openFavorites: () => pushRoute(stack, ROUTE.favorites, log),
    openScores: () => pushRoute(stack, ROUTE.scoreList, log),
    openStatistics: () => pushRoute(stack, ROUTE.statistics, log),
  } satisfies ScreenLogic & Record<string, unknown>
}
