// Examination information and mock examinations.
import type { Envelope } from '../request'
import type { Body, ExamStats, Id, ListData, NewsRecord, PaperRecord, RecentExamRecord, RegionRecord } from '../types'
import { seg, type RequestFn } from './call'

export function examApi(request: RequestFn) {
  return {
    listRecentExams: (body: Body): Promise<Envelope<RecentExamRecord[]>> =>
      request<RecentExamRecord[]>({ url: '/exam/information/recentExam', method: 'post', data: body }),
    getExamStats: (): Promise<Envelope<ExamStats>> => request<ExamStats>({ url: '/exam/information/examStat', method: 'post' }),
    /** The papers of a course; with `page`, that page of them (the page rides in the query, there is no body). */
    listSimulations: (
      categoryId: Id,
      page?: { pageNum: number; pageSize: number },
    ): Promise<Envelope<ListData<PaperRecord>, PaperRecord>> =>
      request<ListData<PaperRecord>, PaperRecord>({
        url: `/exam/information/simulationList/${seg(categoryId)}`,
        method: 'post',
        params: page,
      }),
    listRegions: (): Promise<Envelope<RegionRecord[]>> =>
      request<RegionRecord[]>({ url: '/exam/information/geographyList', method: 'get' }),
    listExamNews: (body: Body): Promise<Envelope<ListData<NewsRecord>, NewsRecord>> =>
      request<ListData<NewsRecord>, NewsRecord>({ url: '/exam/information/examList', method: 'post', data: body }),
  }
}
