// Learning statistics and the mastery marks of questions. A service without these endpoints (the
// operator's) answers 404: the statistics operations then reject with NOT_FOUND and show nothing,
// and their screens fall back on the device's figures.
import type { Envelope } from '../request'
import type { ExamReport, Id, MasteryRating, MasteryResult, StatisticsOverview, SubjectStat, WeakPoint } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

const QUIET_NOT_FOUND = { reportNotFound: false } as const

export interface MasteryChange {
  questionIds: readonly Id[]
  rating: MasteryRating
}

export function statisticsApi(request: RequestFn) {
  return {
    getStatisticsOverview: (query: { period: string }): Promise<Envelope<StatisticsOverview>> =>
      request<StatisticsOverview>({ ...route(E.getStatisticsOverview), params: query, headers: QUIET_NOT_FOUND }),
    getSubjectStatistics: (query: { period: string }): Promise<Envelope<SubjectStat[]>> =>
      request<SubjectStat[]>({ ...route(E.getSubjectStatistics), params: query, headers: QUIET_NOT_FOUND }),
    getWeakPoints: (query: { period: string; limit: number }): Promise<Envelope<WeakPoint[]>> =>
      request<WeakPoint[]>({ ...route(E.getWeakPoints), params: query, headers: QUIET_NOT_FOUND }),
    getExamReport: (attemptId: Id): Promise<Envelope<ExamReport>> =>
      request<ExamReport>({ ...route(E.getExamReport, { attemptId }), headers: QUIET_NOT_FOUND }),
    /** The error review's rating of the questions. */
    updateErrorStatus: (change: MasteryChange): Promise<Envelope<MasteryResult>> =>
      request<MasteryResult>({ ...route(E.updateErrorStatus), data: change }),
    /** Favourites management's "标记为已掌握": the same mark. */
    updateFavoriteStatus: (change: MasteryChange): Promise<Envelope<MasteryResult>> =>
      request<MasteryResult>({ ...route(E.updateFavoriteStatus), data: change }),
  }
}
