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
    /** The device's stand-in for the statistics overview against a service without one. */
    getStudySummary,
    listSubjects: () => answerLater<unknown[]>([]),
    listExamPapers: (_query?: Body) => answerLater<unknown[]>([]),
    /** The report of a practice or exam the service does not keep. */
    getStatisticsDetail: (_query?: Body) => answerLater<Record<string, unknown>>({}),
  }
}
