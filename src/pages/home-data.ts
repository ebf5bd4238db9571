// Home's data: the calls it makes when it opens and its reading of their replies. The splash screen
// makes the very same calls ahead of it (identical calls are what the request layer hands over) and
// fetches the pictures the replies name.
import { APP_ASSETS } from '@/config/assets'
import { readList } from '@/domain/list-reply'
import type { Api } from '@/service/api'
import type { CoursePage } from '@/service/endpoints/course'
import type { Envelope } from '@/service/request'
import type { CarouselRecord, CourseSummary, Id } from '@/service/types'

export const CAROUSEL_QUERY = Object.freeze({ carouselType: 1, courseType: 1, status: 0 })
export const RECOMMENDED_QUERY = Object.freeze({ pageNum: 1, pageSize: 10 })
export const MY_COURSES_QUERY = Object.freeze({ pageNum: 1, pageSize: 100 })

export const requestBanners = (api: Api) => api.listCarousel(CAROUSEL_QUERY)
export const requestRecommended = (api: Api) => api.listCourses(RECOMMENDED_QUERY)

/** The student's own figures; only for a signed-in student. */
export const requestStudyCounts = (api: Api) =>
  Promise.allSettled([api.listMyCourses(MY_COURSES_QUERY), api.getTodayPractice(), api.getAchievementStats()])

export const FALLBACK_PICTURES = APP_ASSETS.banners
export const MAX_RECOMMENDED = 4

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
