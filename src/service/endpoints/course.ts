// Courses, chapters, videos and the home carousel.
import type { QueryParams } from '../request'
import type { Body, Id } from '../types'
import { seg, type RequestFn } from './call'

export function courseApi(request: RequestFn) {
  return {
    listCourses: <T = unknown, R = unknown>(query?: QueryParams) =>
      request<T, R>({ url: '/stdy/course/list', method: 'get', params: query }),
    getCourseDetail: <T = unknown>(courseId: Id) => request<T>({ url: `/stdy/course/detail/${seg(courseId)}`, method: 'get' }),
    listMyCourses: <T = unknown, R = unknown>(query?: QueryParams) =>
      request<T, R>({ url: '/stdy/course/my', method: 'get', params: query }),
    listCourseTypes: <T = unknown, R = unknown>() => request<T, R>({ url: '/stdy/courseTypeInfo/list', method: 'get' }),
    listChapters: <T = unknown>(courseId: Id) => request<T>({ url: `/stdy/course/chapters/${seg(courseId)}`, method: 'get' }),
    getVideoDetail: <T = unknown>(videoId: Id) => request<T>({ url: `/stdy/video/detail/${seg(videoId)}`, method: 'get' }),
    reportVideoProgress: <T = unknown>(body: Body) => request<T>({ url: '/stdy/video/progress', method: 'post', data: body }),
    listVideoExercises: <T = unknown>(videoId: Id) => request<T>({ url: `/stdy/video/exercise/list/${seg(videoId)}`, method: 'get' }),
    submitVideoExercise: <T = unknown>(body: Body) => request<T>({ url: '/stdy/video/exercise/submit', method: 'post', data: body }),
    listCarousel: <T = unknown, R = unknown>(query?: QueryParams) =>
      request<T, R>({ url: '/stdy/carousel/list', method: 'get', params: query }),
  }
}
