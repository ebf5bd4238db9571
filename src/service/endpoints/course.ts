// Courses, chapters, videos and the home carousel.
import type { Envelope, QueryParams, RequestFlags } from '../request'
import type {
  Body,
  CarouselRecord,
  ChapterRecord,
  CourseDetail,
  CourseSummary,
  CourseTypeRecord,
  Id,
  ListData,
  QuestionRecord,
  VideoDetail,
} from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

/** A page of courses: in `data` (as a page or the list itself) and/or at the top level. */
export type CoursePage = Envelope<ListData<CourseSummary>, CourseSummary>

export function courseApi(request: RequestFn) {
  return {
    listCourses: (query?: QueryParams): Promise<CoursePage> =>
      request<ListData<CourseSummary>, CourseSummary>({ ...route(E.listCourses), params: query }),
    getCourseDetail: (courseId: Id): Promise<Envelope<CourseDetail>> => request<CourseDetail>(route(E.getCourseDetail, { courseId })),
    listMyCourses: (query?: QueryParams): Promise<CoursePage> =>
      request<ListData<CourseSummary>, CourseSummary>({ ...route(E.listMyCourses), params: query }),
    listCourseTypes: (): Promise<Envelope<CourseTypeRecord[]>> => request<CourseTypeRecord[]>(route(E.listCourseTypes)),
    listChapters: (courseId: Id): Promise<Envelope<ChapterRecord[]>> => request<ChapterRecord[]>(route(E.listChapters, { courseId })),
    getVideoDetail: (videoId: Id): Promise<Envelope<VideoDetail>> => request<VideoDetail>(route(E.getVideoDetail, { videoId })),
    /** Failures are only logged by the caller. */
    reportVideoProgress: (body: Body): Promise<Envelope> => request({ ...route(E.reportVideoProgress), data: body }),
    listVideoExercises: (videoId: Id): Promise<Envelope<QuestionRecord[]>> =>
      request<QuestionRecord[]>(route(E.listVideoExercises, { videoId })),
    /** `data` is the verdict where the caller reads it: true means correct. */
    submitVideoExercise: (body: Body, headers?: RequestFlags): Promise<Envelope<boolean>> =>
      request<boolean>({ ...route(E.submitVideoExercise), data: body, headers }),
    listCarousel: (query?: QueryParams): Promise<Envelope<CarouselRecord[]>> =>
      request<CarouselRecord[]>({ ...route(E.listCarousel), params: query }),
  }
}
