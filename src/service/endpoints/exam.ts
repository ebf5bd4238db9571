// Examination information and mock examinations.
import type { Body, Id } from '../types'
import { seg, type RequestFn } from './call'

export function examApi(request: RequestFn) {
  return {
    listRecentExams: <T = unknown, R = unknown>(body: Body) =>
      request<T, R>({ url: '/exam/information/recentExam', method: 'post', data: body }),
    getExamStats: <T = unknown>() => request<T>({ url: '/exam/information/examStat', method: 'post' }),
    listSimulations: <T = unknown, R = unknown>(categoryId: Id) =>
      request<T, R>({ url: `/exam/information/simulationList/${seg(categoryId)}`, method: 'post' }),
    listRegions: <T = unknown>() => request<T>({ url: '/exam/information/geographyList', method: 'get' }),
    listExamNews: <T = unknown, R = unknown>(body: Body) =>
      request<T, R>({ url: '/exam/information/examList', method: 'post', data: body }),
  }
}
