// Achievements.
import type { Envelope } from '../request'
import type { AchievementStats, AchievementSummary } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

/**
 * Binds the achievement operations to the given request function; with no arguments or flags, each
 * has a constant duplicate key, so calling one again while its first request is in flight rejects
 * with DUPLICATE_MESSAGE.
 */
export function achievementApi(request: RequestFn) {
  return {
    listAchievements: (): Promise<Envelope<AchievementSummary>> => request<AchievementSummary>(route(E.listAchievements)),
    /** The service evaluates the achievements again and answers the new summary. */
    refreshAchievements: (): Promise<Envelope<AchievementSummary>> => request<AchievementSummary>(route(E.refreshAchievements)),
    getAchievementStats: (): Promise<Envelope<AchievementStats>> => request<AchievementStats>(route(E.getAchievementStats)),
  }
}
