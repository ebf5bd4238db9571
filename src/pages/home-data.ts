// The calls the home screen makes when it opens, in one place: the splash screen makes the very same
// ones ahead of it (identical calls are what the request layer hands over).
import type { Api } from '@/service/api'

export const CAROUSEL_QUERY = Object.freeze({ carouselType: 1, courseType: 1, status: 0 })
export const RECOMMENDED_QUERY = Object.freeze({ pageNum: 1, pageSize: 10 })
export const MY_COURSES_QUERY = Object.freeze({ pageNum: 1, pageSize: 100 })

export const requestBanners = (api: Api) => api.listCarousel(CAROUSEL_QUERY)
export const requestRecommended = (api: Api) => api.listCourses(RECOMMENDED_QUERY)

/** The student's own figures; only for a signed-in student. */
export const requestStudyCounts = (api: Api) =>
  Promise.allSettled([api.listMyCourses(MY_COURSES_QUERY), api.getTodayPractice(), api.getAchievementStats()])
