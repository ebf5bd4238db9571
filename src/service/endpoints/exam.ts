// Examination information and mock examinations.
import type { Envelope } from '../request'
import type { Body, ExamReview, ExamStats, Id, ListData, NewsRecord, PaperRecord, RecentExamRecord, RegionRecord } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

export function examApi(request: RequestFn) {
  return {
    listRecentExams: (body: Body): Promise<Envelope<RecentExamRecord[]>> =>
      request<RecentExamRecord[]>({ ...route(E.listRecentExams), data: body }),
    getExamStats: (): Promise<Envelope<ExamStats>> => request<ExamStats>(route(E.getExamStats)),
    /** The papers of a course; with `page`, that page of them (the page rides in the query, there is no body). */
    listSimulations: (
      categoryId: Id,
      page?: { pageNum: number; pageSize: number },
    ): Promise<Envelope<ListData<PaperRecord>, PaperRecord>> =>
      request<ListData<PaperRecord>, PaperRecord>({ ...route(E.listSimulations, { courseId: categoryId }), params: page }),
    /** A handed-in paper of the student's own, with keys, explanations and his answers. */
    getExamReview: (attemptId: Id): Promise<Envelope<ExamReview>> => request<ExamReview>(route(E.getExamReview, { attemptId })),
    listRegions: (): Promise<Envelope<RegionRecord[]>> => request<RegionRecord[]>(route(E.listRegions)),
    listExamNews: (body: Body): Promise<Envelope<ListData<NewsRecord>, NewsRecord>> =>
      request<ListData<NewsRecord>, NewsRecord>({ ...route(E.listExamNews), data: body }),
  }
}
