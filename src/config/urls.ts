// Addresses of the screens that take a query: the route path, "?", and key=value pairs.
//
// Every value is percent-encoded once, which the screen stack undoes. Names and titles that the
// receiving screen decodes once more itself (it takes them as "URL-encoded") are encoded twice.
import type { Id } from '@/service/types'
import { ROUTE, type RoutePath } from './routes'

export type QueryValue = string | number | boolean | null | undefined

/** `route?key=value&…` in the order given; absent (undefined or null) values are left out. */
export function routeUrl(route: RoutePath, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`
}

/** A text the receiving screen URL-decodes itself, ready to be encoded once more as a query value. */
const decodedByScreen = (text: string | undefined): string | undefined => (text === undefined ? undefined : encodeURIComponent(text))

export type QuestionMode = 'normal' | 'ai' | 'course' | 'errors' | 'favorites' | 'review'

/** The question screen's keys; `categoryId` is required there (the screen asks for it when absent). */
export interface QuestionQuery {
  categoryId?: Id
  categoryName?: string
  mode?: QuestionMode
  count?: number
  isRandom?: boolean
  courseType?: number
  from?: 'errors' | 'favorites'
  videoId?: Id
  questionId?: Id
  /** Only these questions of the set, in this order (the assistant's related questions). */
  questionIds?: readonly Id[]
}

/** The separator of `questionIds` in the question screen's address. */
export const QUESTION_IDS_SEPARATOR = ','

export function questionUrl(query: QuestionQuery): string {
  const { questionIds, ...rest } = query
  return routeUrl(ROUTE.question, {
    ...rest,
    categoryName: decodedByScreen(query.categoryName),
    questionIds: questionIds?.length ? questionIds.join(QUESTION_IDS_SEPARATOR) : undefined,
  })
}

export function practiceResultUrl(query: { categoryId?: Id; categoryName?: string; timeSpent?: number }): string {
  return routeUrl(ROUTE.practiceResult, { ...query, categoryName: decodedByScreen(query.categoryName) })
}

export function courseDetailUrl(id: Id, options: { toStudy?: boolean } = {}): string {
  return routeUrl(ROUTE.courseDetail, { id, toStudy: options.toStudy ? 1 : undefined })
}

export function courseListUrl(query: { keyword?: string; categoryId?: Id } = {}): string {
  return routeUrl(ROUTE.courseList, query)
}

export function videoUrl(query: { id: Id; courseId?: Id; title?: string }): string {
  return routeUrl(ROUTE.video, { ...query, title: decodedByScreen(query.title) })
}

export function videoExerciseUrl(query: { videoId: Id; title?: string }): string {
  return routeUrl(ROUTE.videoExercise, { ...query, title: decodedByScreen(query.title) })
}

export function orderUrl(courseId: Id): string {
  return routeUrl(ROUTE.order, { courseId })
}

export type PayStatus = 'success' | 'fail' | 'pending'
export type PayType = 'wechat' | 'alipay' | 'apple'

export function payResultUrl(query: { status: PayStatus; orderNo?: string; payType: PayType; courseId?: Id; error?: string }): string {
  return routeUrl(ROUTE.payResult, { ...query, error: decodedByScreen(query.error) })
}

export function examPaperUrl(query: { categoryId?: Id; categoryName?: string } = {}): string {
  return routeUrl(ROUTE.examPaper, { ...query, categoryName: decodedByScreen(query.categoryName) })
}

export function examUrl(query: { paperId: Id; paperTitle?: string; simulationId?: Id; examTime?: number }): string {
  return routeUrl(ROUTE.exam, { ...query, paperTitle: decodedByScreen(query.paperTitle) })
}

/** The review of a handed-in paper. */
export function examReviewUrl(attemptId: Id): string {
  return routeUrl(ROUTE.examReview, { attemptId })
}

/** The questions a share link names, read-only. */
export function sharedQuestionsUrl(code: string): string {
  return routeUrl(ROUTE.sharedQuestions, { code })
}

/** The separator of the question ids in the print preview's address. */
export const PRINT_IDS_SEPARATOR = ','

/** The print preview of favourites (these, in this order) or of the error book (as its filters show it). */
export type PrintQuery = { from: 'favorites'; ids: readonly Id[] } | { from: 'errors'; source?: string; type?: string }

export function printQuestionsUrl(query: PrintQuery): string {
  return query.from === 'favorites'
    ? routeUrl(ROUTE.printQuestions, { from: query.from, ids: query.ids.join(PRINT_IDS_SEPARATOR) })
    : routeUrl(ROUTE.printQuestions, { from: query.from, source: query.source || undefined, type: query.type || undefined })
}

/** The error review over the error book; `errorId` the entry it starts at, `subjectId` a course it keeps to. */
export function errorReviewUrl(query: {
  errorId?: Id
  mode?: 'review' | 'single' | 'batch'
  questionId?: Id
  count?: number
  subjectId?: Id
}): string {
  return routeUrl(ROUTE.errorReview, query)
}

export function statisticsDetailUrl(query: { id?: Id; examId?: Id; type?: string }): string {
  return routeUrl(ROUTE.statisticsDetail, query)
}

/** A web address shown in the web page viewer, with its bar title. */
export function webviewUrl(query: { url: string; title?: string }): string {
  return routeUrl(ROUTE.webview, query)
}

/** A text or HTML fragment shown in the text viewer, with its bar title. */
export function textviewUrl(query: { content: string; title?: string }): string {
  return routeUrl(ROUTE.textview, query)
}

export function equipmentDetailUrl(id: Id): string {
  return routeUrl(ROUTE.equipmentDetail, { id })
}

/** The error book; it reads neither key (targeted review passes them for a later filter). */
export function errorBookUrl(query: { subjectId?: Id; mode?: 'targeted' } = {}): string {
  return routeUrl(ROUTE.errorBook, query)
}

// Course detail and video

export function practiceHubUrl(courseId: Id): string {
  return routeUrl(ROUTE.practiceHub, { courseId })
}

/**
 * The text viewer with texts of any content: it decodes its values once more itself, so they are
 * encoded for that too, and an "&", "#" or "%" arrives as written.
 */
export function encodedTextviewUrl(query: { content: string; title?: string }): string {
  return routeUrl(ROUTE.textview, { title: decodedByScreen(query.title), content: decodedByScreen(query.content) })
}
