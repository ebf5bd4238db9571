// Home tab: banner, study panel, recommended courses.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { APP_ASSETS } from '@/config/assets'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { courseDetailUrl } from '@/config/urls'
import { consentRecorded } from '@/domain/consent'
import { priceLabel } from '@/domain/course'
import { readList } from '@/domain/list-reply'
import type { CoursePage } from '@/service/endpoints/course'
import type { Envelope } from '@/service/request'
import type { CarouselRecord, CourseSummary, Id } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'
import { requestBanners, requestRecommended, requestStudyCounts } from './home-data'

const log = createLogger('pages/index')

export const MOTIVATIONAL_LINE = '每日进步一点点，成功就在不远处 ✨'
export const FALLBACK_PICTURES = APP_ASSETS.banners
export const MAX_RECOMMENDED = 4
export const HOT_THRESHOLD = 500

export interface BannerRecord {
  id: Id
  title: string
  imageUrl: string
}

export interface CourseCard {
  id: Id
  title: string
  image: string
  participants: number
  price: number
  originalPrice: number | null
  teacherName: string
}

export const FALLBACK_CARDS: readonly Readonly<CourseCard>[] = Object.freeze([
  { id: 1, title: '7天搞定形式逻辑', image: FALLBACK_PICTURES[0], participants: 5778, price: 0, originalPrice: null, teacherName: '' },
  {
    id: 2,
    title: '2026形式逻辑&分析推理系统课',
    image: FALLBACK_PICTURES[1],
    participants: 3245,
    price: 199,
    originalPrice: null,
    teacherName: '',
  },
])

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A decimal number read from a number or text; NaN when it does not read. */
const decimal = (v: unknown): number => (typeof v === 'number' ? v : parseFloat(String(v)))

/** A random whole number from 1000 to 5999. */
export const randomParticipants = (random: () => number): number => 1000 + Math.floor(random() * 5000)

export function toCourseCard(course: CourseSummary, position: number, random: () => number): CourseCard {
  const price = present(course.price) ? decimal(course.price) : 0
  const original = present(course.originalPrice) ? decimal(course.originalPrice) : NaN
  return {
    id: course.id,
    title: course.title || '未命名课程',
    image: course.coverImg || FALLBACK_PICTURES[position % FALLBACK_PICTURES.length],
    participants: present(course.studyCount) ? Number(course.studyCount) : randomParticipants(random),
    price: Number.isNaN(price) ? 0 : price,
    originalPrice: Number.isNaN(original) ? null : original,
    teacherName: course.teacherName || '讲师未知',
  }
}

export const isHot = (card: CourseCard): boolean => card.participants > HOT_THRESHOLD

/** "免费" for 0, else "¥" and the price. */
export const priceText = (card: CourseCard): string => priceLabel(card.price)

/** The struck-through list price, shown only above the price. */
export const originalPriceText = (card: CourseCard): string =>
  card.originalPrice !== null && card.originalPrice > card.price ? `¥${card.originalPrice}` : ''

/** The banners of a carousel reply in their order, or undefined when it gives none. */
export function bannersOf(res: Envelope<CarouselRecord[]>): BannerRecord[] | undefined {
  if (res.code !== undefined && res.code !== 200) return undefined
  if (!Array.isArray(res.data) || res.data.length === 0) return undefined
  return [...res.data]
    .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
    .map((r) => ({ id: r.id ?? '', title: r.title ?? '', imageUrl: r.imageUrl ?? '' }))
}

/** The cards of a course-list reply; throws when the reply holds no list (the screen then shows the fallback). */
export function recommendedOf(res: CoursePage, random: () => number): CourseCard[] {
  if (res.code !== undefined && res.code !== 200) throw new Error('no course data')
  const list = readList(res)
  if (!list.found) throw new Error('course data is not a list')
  return list.rows
    .filter((c) => c.isPurchased !== true)
    .slice(0, MAX_RECOMMENDED)
    .map((c, i) => toCourseCard(c, i, random))
}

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
}

export interface HomeOptions {
  /** Source of the participant figures of courses without one. */
  random?: () => number
}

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
    shown: true,
  })

  let unsubscribe: (() => void) | undefined

  async function loadBanners(): Promise<void> {
    try {
      const banners = bannersOf(await requestBanners(api))
      if (!banners) return
      state.banners = banners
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
      state.recommended = FALLBACK_CARDS.map((c) => ({ ...c }))
    } finally {
      state.coursesLoading = false
    }
  }

  async function loadStudyCounts(): Promise<void> {
    // The student's own figures: signed out there are none to ask for, and the counts stay 0.
    if (!ctx.auth.hasToken()) return
    const [mine, today, stats] = await requestStudyCounts(api)
    const ok = <T>(r: PromiseSettledResult<{ code?: number; data?: T }>): T | undefined =>
      r.status === 'fulfilled' &&
      (r.value.code === undefined || r.value.code === 200) &&
      r.value.data !== undefined &&
      r.value.data !== null
        ? r.value.data
        : undefined
    try {
      const mineData = ok(mine)
      if (mineData !== undefined) state.coursesInStudy = readList({ data: mineData }).rows.length
      const todayData = ok(today)
      if (todayData !== undefined) state.practiceQuestions = Number(todayData.questionCount) || 0
      const statsData = ok(stats)
      if (statsData !== undefined) {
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
      unsubscribe?.()
      unsubscribe = undefined
    },
    onBannerChange(index: number) {
      state.bannerIndex = index
    },
    openAssistant: () => pushRoute(stack, ROUTE.assistant, log),
    openCalendar: () => pushRoute(stack, ROUTE.studyCalendar, log),
    openCheckin: () => pushRoute(stack, ROUTE.dailyCheckin, log),
    openCourse: (card: CourseCard) => pushRoute(stack, courseDetailUrl(card.id), log),
    /** A card picture that failed to load shows the first fallback picture. */
    onCardImageError(card: CourseCard) {
      if (card.image !== FALLBACK_PICTURES[0]) card.image = FALLBACK_PICTURES[0]
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
