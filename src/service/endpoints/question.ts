// Questions, practice, results, wrong answers and favourites.
import type { Envelope, QueryParams } from '../request'
import type {
  Body,
  ErrorRecord,
  FavoriteRecord,
  Id,
  ListData,
  QuestionRecord,
  SimulationResult,
  TestScoreRecord,
  TodayPractice,
} from '../types'
import { seg, type RequestFn } from './call'

/**
 * Covers a student's work with questions: fetching them, handing in results, and keeping the wrong
 * and favourite lists. Each operation only builds a path and payload for the given request
 * function, which does the sending and checks the reply. Ids in a path go through seg, so a slash
 * inside one cannot add a segment.
 */
export function questionApi(request: RequestFn) {
  return {
    // The empty default adds no query at all: the path goes out without a trailing question mark.
    getTodayPractice: (query: QueryParams = {}): Promise<Envelope<TodayPractice>> =>
      request<TodayPractice>({ url: '/stdy/question/getTodayPractice', method: 'get', params: query }),
    listQuestions: (body: Body): Promise<Envelope<QuestionRecord[]>> =>
      request<QuestionRecord[]>({ url: '/stdy/question/list', method: 'post', data: body }),
    /** Success only. */
    submitTestScore: (body: Body): Promise<Envelope<TestScoreRecord>> =>
      request<TestScoreRecord>({ url: '/stdy/studyTestScore', method: 'post', data: body }),
    /** The scores of one course: at the top level and/or in `data`. */
    listTestScores: (id: Id): Promise<Envelope<ListData<TestScoreRecord>, TestScoreRecord>> =>
      request<ListData<TestScoreRecord>, TestScoreRecord>({ url: `/stdy/studyTestScore/getStudyTestScore/${seg(id)}`, method: 'get' }),
    /** Success only. */
    clearExerciseRecords: (id: Id): Promise<Envelope> => request({ url: `/stdy/question/clearExerciseRecords/${seg(id)}`, method: 'post' }),
    // The body is part of the duplicate key, so the same answers sent twice are rejected while the
    // first call is in flight.
    submitSimulation: (body: Body): Promise<Envelope<SimulationResult>> =>
      request<SimulationResult>({ url: '/stdy/question/submitSimulation', method: 'post', data: body }),
    // The study summary in localApi also calls this and counts the entries of data; anything but
    // an array counts as 0 there.
    listWrongQuestions: (userId: Id): Promise<Envelope<ErrorRecord[]>> =>
      request<ErrorRecord[]>({ url: `/stdy/question/getDetailList/${seg(userId)}`, method: 'get' }),
    listFavoriteQuestions: (userId: Id): Promise<Envelope<FavoriteRecord[]>> =>
      request<FavoriteRecord[]>({ url: `/stdy/question/getCollectList/${seg(userId)}`, method: 'get' }),
    /** Success only. */
    addFavorite: (categoryId: Id, questionId: Id, questionType: Id): Promise<Envelope> =>
      request({ url: `/stdy/question/addCollect/${seg(categoryId)}/${seg(questionId)}/${seg(questionType)}`, method: 'post' }),
    /** Success only. */
    cancelFavorite: (id: Id): Promise<Envelope> => request({ url: `/stdy/question/cancelCollect/${seg(id)}`, method: 'post' }),
  }
}
