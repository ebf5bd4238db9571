// Courses, chapters, videos and the home carousel.
import type { Envelope, QueryParams } from '../request'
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
import { seg, type RequestFn } from './call'

/** A page of courses: in `data` (as a page or the list itself) and/or at the top level. */
export type CoursePage = Envelope<ListData<CourseSummary>, CourseSummary>

export function courseApi(request: RequestFn) {
  return {
    listCourses: (query?: QueryParams): Promise<CoursePage> =>
      request<ListData<CourseSummary>, CourseSummary>({ url: '/stdy/course/list', method: 'get', params: query }),
    getCourseDetail: (courseId: Id): Promise<Envelope<CourseDetail>> =>
      request<CourseDetail>({ url: `/stdy/course/detail/${seg(courseId)}`, method: 'get' }),
    listMyCourses: (query?: QueryParams): Promise<CoursePage> =>
      request<ListData<CourseSummary>, CourseSummary>({ url: '/stdy/course/my', method: 'get', params: query }),
    listCourseTypes: (): Promise<Envelope<CourseTypeRecord[]>> =>
      request<CourseTypeRecord[]>({ url: '/stdy/courseTypeInfo/list', method: 'get' }),
    listChapters: (courseId: Id): Promise<Envelope<ChapterRecord[]>> =>
      request<ChapterRecord[]>({ url: `/stdy/course/chapters/${seg(courseId)}`, method: 'get' }),
    getVideoDetail: (videoId: Id): Promise<Envelope<VideoDetail>> =>
      request<VideoDetail>({ url: `/stdy/video/detail/${seg(videoId)}`, method: 'get' }),
    /** Failures are only logged by the caller. */
    reportVideoProgress: (body: Body): Promise<Envelope> => request({ url: '/stdy/video/progress', method: 'post', data: body }),
    listVideoExercises: (videoId: Id): Promise<Envelope<QuestionRecord[]>> =>
      request<QuestionRecord[]>({ url: `/stdy/video/exercise/list/${seg(videoId)}`, method: 'get' }),
    /** `data` is the verdict where the caller reads it: true means correct. */
    submitVideoExercise: (body: Body): Promise<Envelope<boolean>> =>
      request<boolean>({ url: '/stdy/video/exercise/submit', method: 'post', data: body }),
    listCarousel: (query?: QueryParams): Promise<Envelope<CarouselRecord[]>> =>
      request<CarouselRecord[]>({ url: '/stdy/carousel/list', method: 'get', params: query }),
  }
}
