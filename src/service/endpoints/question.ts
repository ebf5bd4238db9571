// Questions, practice, results, wrong answers and favourites.
import type { Envelope, QueryParams, RequestFlags } from '../request'
import type {
  Body,
  ErrorRecord,
  FavoriteRecord,
  Id,
  ListData,
  QuestionRecord,
  ShareLink,
  SharedQuestions,
  SimulationResult,
  TestScoreRecord,
  TodayPractice,
} from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

/**
 * Maps the question, scoring, favourite and sharing operations onto the request function. Ids that
 * belong to the path go through route, which encodes each as one segment; filters and records go
 * as query or body. Where a method accepts headers, the caller can steer the duplicate guard,
 * toasts and refusal shape for that call; the others run with the request layer's defaults.
 */
export function questionApi(request: RequestFn) {
  return {
    // With the default {} no pair is produced, and withQuery drops the trailing "?" again, leaving
    // the bare path.
    getTodayPractice: (query: QueryParams = {}): Promise<Envelope<TodayPractice>> =>
      request<TodayPractice>({ ...route(E.getTodayPractice), params: query }),
    listQuestions: (body: Body): Promise<Envelope<QuestionRecord[]>> =>
      request<QuestionRecord[]>({ ...route(E.listQuestions), data: body }),
    /** Success only. */
    submitTestScore: (body: Body, headers?: RequestFlags): Promise<Envelope<TestScoreRecord>> =>
      request<TestScoreRecord>({ ...route(E.submitTestScore), data: body, headers }),
    /** The scores of one course: at the top level and/or in `data`. */
    listTestScores: (id: Id): Promise<Envelope<ListData<TestScoreRecord>, TestScoreRecord>> =>
      request<ListData<TestScoreRecord>, TestScoreRecord>(route(E.listTestScores, { courseId: id })),
    /** Success only. */
    clearExerciseRecords: (id: Id): Promise<Envelope> => request(route(E.clearExerciseRecords, { courseId: id })),
    // Takes no flags: a reply code of 500 shows its message as a toast and rejects with the text
    // "500" alone, whereas submitTestScore can be given withMessage.
    submitSimulation: (body: Body): Promise<Envelope<SimulationResult>> =>
      request<SimulationResult>({ ...route(E.submitSimulation), data: body }),
    // The study summary in localApi counts this list and takes a `data` that is no array as 0
    // entries.
    listWrongQuestions: (userId: Id): Promise<Envelope<ErrorRecord[]>> => request<ErrorRecord[]>(route(E.listWrongQuestions, { userId })),
    listFavoriteQuestions: (userId: Id): Promise<Envelope<FavoriteRecord[]>> =>
      request<FavoriteRecord[]>(route(E.listFavoriteQuestions, { userId })),
    /** Success only. */
    addFavorite: (categoryId: Id, questionId: Id, questionType: Id, headers?: RequestFlags): Promise<Envelope> =>
      request({ ...route(E.addFavorite, { categoryId, questionId, questionType }), headers }),
    /** Success only. */
    cancelFavorite: (id: Id, headers?: RequestFlags): Promise<Envelope> => request({ ...route(E.cancelFavorite, { id }), headers }),
    /** A read-only link to some of the student's favourites (by question id), without their keys. */
    createShareLink: (questionIds: readonly Id[]): Promise<Envelope<ShareLink>> =>
      request<ShareLink>({ ...route(E.createShareLink), data: { questionIds } }),
    // A stored token is sent along; without one the request still goes out, and a 401 then rejects
    // without the session dialog.
    getSharedQuestions: (code: string): Promise<Envelope<SharedQuestions>> =>
      request<SharedQuestions>(route(E.getSharedQuestions, { code })),
  }
}
