// Home tab: banner, study panel, recommended courses.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { courseDetailUrl } from '@/config/urls'
import { consentRecorded } from '@/domain/consent'
import { priceLabel, showsOriginalPrice } from '@/domain/course'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'
import {
  bannersOf,
  recommendedOf,
  requestBanners,
  requestRecommended,
  requestStudyCounts,
  FALLBACK_CARDS,
  FALLBACK_PICTURES,
  type BannerRecord,
  type CourseCard,
} from './home-data'
import { readList } from '@/domain/list-reply'

const log = createLogger('pages/index')

export const MOTIVATIONAL_LINE = '每日进步一点点，成功就在不远处 ✨'
export const HOT_THRESHOLD = 500
/** The banner's next slide after this long. */
export const BANNER_INTERVAL_MS = 3000
export {
  FALLBACK_CARDS,
  FALLBACK_PICTURES,
  MAX_RECOMMENDED,
  bannersOf,
  randomParticipants,
  recommendedOf,
  toCourseCard,
  type BannerRecord,
  type CourseCard,
} from './home-data'

/**
 * Strictly above the threshold: 500 participants is not hot, 501 is.
 */
export const isHot = (card: CourseCard): boolean => card.participants > HOT_THRESHOLD

/** "免费" for 0, else "¥" and the price. */
export const priceText = (card: CourseCard): string => priceLabel(card.price)

/** The struck-through list price, shown only above the price. */
export const originalPriceText = (card: CourseCard): string =>
  showsOriginalPrice(card.price, card.originalPrice) ? `¥${card.originalPrice}` : ''

export interface HomeState {
  banners: BannerRecord[]
  bannerIndex: number
  coursesLoading: boolean
  recommended: CourseCard[]
  coursesInStudy: number
  practiceQuestions: number
  motivationalLine: string
  /** On top of the stack: the banner rotates only then. */
  shown: boolean
  /** The banner turns by itself: not when less motion is asked for, and not once paused. */
  bannerPlaying: boolean
  /** Touched or holding the focus: the banner waits meanwhile. */
  bannerHeld: boolean
}

export interface HomeOptions {
  /** Source of the participant figures of courses without one. */
  random?: () => number
}

/**
 * Nothing is requested until consent is recorded: onLoad either loads at once or waits for the
 * consent event. The banners, the recommended courses and the study counts then load side by side,
 * each writing its own part of the state, so a slow or failed one doesn't hold back the others.
 */
export function createHomeScreen(ctx: AppContext, options: HomeOptions = {}) {
  const { api } = ctx
  const { events } = ctx
  const { stack, store } = ctx.platform
  const random = options.random ?? Math.random

  const state = reactive<HomeState>({
    banners: [],
    bannerIndex: 0,
    coursesLoading: false,
    recommended: [],
    coursesInStudy: 0,
    practiceQuestions: 0,
    motivationalLine: MOTIVATIONAL_LINE,
    bannerPlaying: !ctx.platform.system.reducedMotion(),
    bannerHeld: false,
    shown: true,
  })

  // Set only while the screen waits for consent; both the event and onUnload clear it.
  let unsubscribe: (() => void) | undefined

  async function loadBanners(): Promise<void> {
    try {
      const banners = bannersOf(await requestBanners(api))
      // An unsuccessful or empty reply gives undefined, and the banners already in the state are
      // left alone.
      if (!banners) return
      state.banners = banners
      // Back to the first slide, since the old index could lie beyond the end of a shorter new
      // list.
      state.bannerIndex = 0
    } catch (e) {
      log.info('轮播图加载失败:', e)
    }
  }

  async function loadRecommended(): Promise<void> {
    state.coursesLoading = true
    try {
      state.recommended = recommendedOf(await requestRecommended(api), random)
    } catch (e) {
      log.info('推荐课程加载失败，显示默认课程:', e)
      // Copied one by one because onCardImageError writes to a card's image; without the copies it
      // would change the shared fallback cards.
      state.recommended = FALLBACK_CARDS.map((c) => ({ ...c }))
    } finally {
      state.coursesLoading = false
    }
  }

  async function loadStudyCounts(): Promise<void> {
    // The student's own figures: signed out there are none to ask for, and the counts stay 0.
    if (!ctx.auth.hasToken()) return
    // The replies come back in the order of the calls. They are settled rather than awaited as
    // one, so a failed request leaves the other two usable.
    const [mine, today, stats] = await requestStudyCounts(api)
    // Gives the data only for a fulfilled call whose code is 200 or missing and whose data is
    // neither null nor undefined. Everything else becomes undefined, and the count concerned keeps
    // its value.
    const ok = <T>(r: PromiseSettledResult<{ code?: number; data?: T }>): T | undefined =>
      r.status === 'fulfilled' &&
      (r.value.code === undefined || r.value.code === 200) &&
      r.value.data !== undefined &&
      r.value.data !== null
        ? r.value.data
        : undefined
    try {
      const mineData = ok(mine)
      // readList expects a whole reply, so the data is wrapped again. The count is the number of
      // rows on the one page asked for, not a total given by the service.
      if (mineData !== undefined) state.coursesInStudy = readList({ data: mineData }).rows.length
      const todayData = ok(today)
      if (todayData !== undefined) state.practiceQuestions = Number(todayData.questionCount) || 0
      const statsData = ok(stats)
      if (statsData !== undefined) {
        // The overall figures only stand in for a zero: with no courses found and completedLessons
        // at 12 the panel shows 12, with 3 courses found it stays 3. This must therefore follow
        // the two assignments above.
        if (state.coursesInStudy === 0 && statsData.completedLessons) state.coursesInStudy = Number(statsData.completedLessons) || 0
        if (state.practiceQuestions === 0 && statsData.totalQuestions) state.practiceQuestions = Number(statsData.totalQuestions) || 0
      }
    } catch (e) {
      log.error('加载学习统计数据失败:', e)
    }
  }

  function loadAll(): Promise<unknown> {
    return Promise.all([loadBanners(), loadRecommended(), loadStudyCounts()])
  }

  return {
    state,
    isHot,
    priceText,
    originalPriceText,
    onLoad(): Promise<unknown> | void {
      if (consentRecorded(store)) return loadAll()
      unsubscribe = events.on(EVENT.privacyAgreed, () => {
        // Unsubscribes before loading, so a repeated consent event can't start a second round of
        // requests.
        unsubscribe?.()
        unsubscribe = undefined
        void loadAll()
      })
    },
    onShow() {
      state.shown = true
    },
    onHide() {
      state.shown = false
    },
    onUnload() {
      // Leaving before consent was given drops the listener; otherwise a later consent would load
      // data for a closed screen.
      unsubscribe?.()
      unsubscribe = undefined
    },
    onBannerChange(index: number) {
      // The view reports the slide it has moved to; the state only follows.
      state.bannerIndex = index
    },
    /** Milliseconds between slides, 0 while the banner stands still. */
    bannerInterval: computed(() => (state.shown && state.bannerPlaying && !state.bannerHeld ? BANNER_INTERVAL_MS : 0)),
    // Starts from the reduced-motion setting but isn't bound to it: a user who asked for less
    // motion can still start the banner here.
    toggleBanner() {
      state.bannerPlaying = !state.bannerPlaying
    },
    holdBanner(held: boolean) {
      state.bannerHeld = held
    },
    openAssistant: () => pushRoute(stack, ROUTE.assistant, log),
    openCourseCentre: () => pushRoute(stack, ROUTE.courseCentre, log),
    openCalendar: () => pushRoute(stack, ROUTE.studyCalendar, log),
    openCheckin: () => pushRoute(stack, ROUTE.dailyCheckin, log),
    openCourse: (card: CourseCard) => pushRoute(stack, courseDetailUrl(card.id), log),
    /** A card picture that failed to load shows the first fallback picture. */
    onCardImageError(card: CourseCard) {
      // The check matters when the fallback picture itself fails to load: the image isn't assigned
      // again, so the error can't repeat itself endlessly.
      if (card.image !== FALLBACK_PICTURES[0]) card.image = FALLBACK_PICTURES[0]
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
