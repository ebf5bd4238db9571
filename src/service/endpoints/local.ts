// Operations answered on the device with fixed replies.
import type { Envelope } from '../request'
import type { Body, Id, StudySummary } from '../types'

export interface SummarySources {
  listWrongQuestions(userId: Id): Promise<Envelope>
  listFavoriteQuestions(userId: Id): Promise<Envelope>
}

/** Resolves on the next turn of the event loop, like a reply would. */
function answerLater<T>(data: T): Promise<Envelope<T>> {
  return new Promise((resolve) => setTimeout(() => resolve({ code: 200, data }), 0))
}

const asList = (data: unknown): unknown[] => (Array.isArray(data) ? data : [])

export function localApi(sources: SummarySources) {
  /** Counts from the wrong and favourite lists; the other figures are fixed. Without an id the path segment is empty. */
  const getStudySummary = async (id?: Id): Promise<Envelope<StudySummary>> => {
    const userId = id ?? ''
    const [wrong, favorite] = await Promise.all([sources.listWrongQuestions(userId), sources.listFavoriteQuestions(userId)])
    const errorCount = asList(wrong.data).length
    const favoriteCount = asList(favorite.data).length
    return {
      code: 200,
      data: {
        totalQuestions: errorCount + favoriteCount,
        errorCount,
        favoriteCount,
        todayPractice: 0,
        correctRate: '85%',
        continuousDays: 1,
        studyTime: 120,
      },
    }
  }

  return {
    getStudySummary,
    /** The study summary of the given user (the period is not told apart). */
    getStatisticsOverview: (_query?: Body, userId?: Id) => getStudySummary(userId),
    getSubjectStatistics: (_query?: Body) => answerLater<unknown[]>([]),
    getWeakPoints: (_query?: Body) => answerLater<unknown[]>([]),
    getPracticeResult: (_query?: Body) => answerLater<Record<string, unknown>>({}),
    getErrorQuestion: (_id?: Id) => answerLater<Record<string, unknown>>({}),
    updateErrorStatus: (_body?: Body) => answerLater(true),
    listSubjects: () => answerLater<unknown[]>([]),
    updateFavoriteStatus: (_body?: Body) => answerLater(true),
    listExamPapers: (_query?: Body) => answerLater<unknown[]>([]),
    getStatisticsDetail: (_query?: Body) => answerLater<Record<string, unknown>>({}),
  }
}
