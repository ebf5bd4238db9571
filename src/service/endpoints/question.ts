// Questions, practice, results, wrong answers and favourites.
import type { QueryParams } from '../request'
import type { Body, Id } from '../types'
import { seg, type RequestFn } from './call'

export function questionApi(request: RequestFn) {
  return {
    getTodayPractice: <T = unknown>(query: QueryParams = {}) =>
      request<T>({ url: '/stdy/question/getTodayPractice', method: 'get', params: query }),
    listQuestions: <T = unknown, R = unknown>(body: Body) => request<T, R>({ url: '/stdy/question/list', method: 'post', data: body }),
    submitTestScore: <T = unknown>(body: Body) => request<T>({ url: '/stdy/studyTestScore', method: 'post', data: body }),
    listTestScores: <T = unknown, R = unknown>(id: Id) =>
      request<T, R>({ url: `/stdy/studyTestScore/getStudyTestScore/${seg(id)}`, method: 'get' }),
    clearExerciseRecords: <T = unknown>(id: Id) => request<T>({ url: `/stdy/question/clearExerciseRecords/${seg(id)}`, method: 'post' }),
    submitSimulation: <T = unknown>(body: Body) => request<T>({ url: '/stdy/question/submitSimulation', method: 'post', data: body }),
    listWrongQuestions: <T = unknown>(userId: Id) => request<T>({ url: `/stdy/question/getDetailList/${seg(userId)}`, method: 'get' }),
    listFavoriteQuestions: <T = unknown>(userId: Id) => request<T>({ url: `/stdy/question/getCollectList/${seg(userId)}`, method: 'get' }),
    addFavorite: <T = unknown>(categoryId: Id, questionId: Id, questionType: Id) =>
      request<T>({ url: `/stdy/question/addCollect/${seg(categoryId)}/${seg(questionId)}/${seg(questionType)}`, method: 'post' }),
    cancelFavorite: <T = unknown>(id: Id) => request<T>({ url: `/stdy/question/cancelCollect/${seg(id)}`, method: 'post' }),
  }
}
