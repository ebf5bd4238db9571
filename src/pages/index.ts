// Home tab: banner, study panel, recommended courses.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { APP_ASSETS } from '@/config/assets'
import { PRIVACY_AGREED_EVENT, PRIVACY_AGREED_KEY } from '@/app/launch'
import type { CourseSummary, Id, PageData } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { pushRoute } from './components/open-route'

const log = createLogger('pages/index')

export const ASSISTANT_ROUTE = '/pages/ai-assistant'
export const CALENDAR_ROUTE = '/pages/study-calendar'
export const CHECKIN_ROUTE = '/pages/daily-checkin'
export const COURSE_DETAIL_ROUTE = '/pages_course/pages/detail/index'

export const MOTIVATIONAL_LINE = '每日进步一点点，成功就在不远处 ✨'
export const FALLBACK_PICTURES = APP_ASSETS.banners
export const MAX_RECOMMENDED = 4
export const HOT_THRESHOLD = 500

export interface BannerRecord {
  id: Id
  title: string
  imageUrl: string
}

interface CarouselRecord extends Partial<BannerRecord> {
  sort?: number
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
    teacherName: course.teacherName || '',
  }
}

export const isHot = (card: CourseCard): boolean => card.participants > HOT_THRESHOLD

/** "免费" for 0, else "¥" and the price. */
export const priceText = (card: CourseCard): string => (card.price ? `¥${card.price}` : '免费')

/** The struck-through list price, shown only above the price. */
export const originalPriceText = (card: CourseCard): string =>
  card.originalPrice !== null && card.originalPrice > card.price ? `¥${card.originalPrice}` : ''

/** The list of a reply's `data`: its `rows`, or `data` itself; undefined when neither is a list. */
export function listOf<R>(data: unknown): R[] | undefined {
  if (Array.isArray(data)) return data as R[]
  const rows = (data as PageData<R> | null | undefined)?.rows
  return Array.isArray(rows) ? rows : undefined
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
  const { stack, store, events } = ctx.platform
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
      const res = await api.listCarousel<CarouselRecord[]>({ carouselType: 1, courseType: 1, status: 0 })
      if (res.code !== undefined && res.code !== 200) return
      if (!Array.isArray(res.data) || res.data.length === 0) return
      state.banners = [...res.data]
        .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
        .map((r) => ({ id: r.id ?? '', title: r.title ?? '', imageUrl: r.imageUrl ?? '' }))
      state.bannerIndex = 0
    } catch (e) {
      log.info('轮播图加载失败:', e)
    }
  }

  async function loadRecommended(): Promise<void> {
    state.coursesLoading = true
    try {
      const res = await api.listCourses<CourseSummary[] | PageData<CourseSummary>>({ pageNum: 1, pageSize: 10 })
      if ((res.code !== undefined && res.code !== 200) || res.data === undefined || res.data === null) throw new Error('no course data')
      const list = listOf<CourseSummary>(res.data)
      if (!list) throw new Error('course data is not a list')
      state.recommended = list
        .filter((c) => c && c.isPurchased !== true)
        .slice(0, MAX_RECOMMENDED)
        .map((c, i) => toCourseCard(c, i, random))
    } catch (e) {
      log.info('推荐课程加载失败，显示默认课程:', e)
      state.recommended = FALLBACK_CARDS.map((c) => ({ ...c }))
    } finally {
      state.coursesLoading = false
    }
  }

  async function loadStudyCounts(): Promise<void> {
    const [mine, today, stats] = await Promise.allSettled([
      api.listMyCourses<CourseSummary[] | PageData<CourseSummary>>({ pageNum: 1, pageSize: 100 }),
      api.getTodayPractice<{ questionCount?: number }>(),
      api.getAchievementStats<{ completedLessons?: number; totalQuestions?: number }>(),
    ])
    const ok = <T>(r: PromiseSettledResult<{ code?: number; data?: T }>): T | undefined =>
      r.status === 'fulfilled' &&
      (r.value.code === undefined || r.value.code === 200) &&
      r.value.data !== undefined &&
      r.value.data !== null
        ? r.value.data
        : undefined
    try {
      const mineData = ok(mine)
      if (mineData !== undefined) state.coursesInStudy = listOf(mineData)?.length ?? 0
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

  function consentRecorded(): boolean {
    try {
      return store.get<unknown>(PRIVACY_AGREED_KEY) === true
    } catch {
      return false
    }
  }

  return {
    state,
    isHot,
    priceText,
    originalPriceText,
    onLoad(): Promise<unknown> | void {
      if (consentRecorded()) return loadAll()
      unsubscribe = events.on(PRIVACY_AGREED_EVENT, () => {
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
    openAssistant: () => pushRoute(stack, ASSISTANT_ROUTE, log),
    openCalendar: () => pushRoute(stack, CALENDAR_ROUTE, log),
    openCheckin: () => pushRoute(stack, CHECKIN_ROUTE, log),
    openCourse: (card: CourseCard) => pushRoute(stack, `${COURSE_DETAIL_ROUTE}?id=${card.id}`, log),
    /** A card picture that failed to load shows the first fallback picture. */
    onCardImageError(card: CourseCard) {
      if (card.image !== FALLBACK_PICTURES[0]) card.image = FALLBACK_PICTURES[0]
    },
  } satisfies ScreenLogic & Record<string, unknown>
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
