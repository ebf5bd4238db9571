// Achievements.
import type { Envelope } from '../request'
import type { AchievementStats, AchievementSummary } from '../types'
import type { RequestFn } from './call'

/**
 * Reads achievements and has them evaluated again through the request function passed in, keeping
 * no state. The list and the refresh resolve to the same summary type, so a screen can put either
 * result in the same place.
 */
export function achievementApi(request: RequestFn) {
  return {
    listAchievements: (): Promise<Envelope<AchievementSummary>> => request<AchievementSummary>({ url: '/achievement/list', method: 'get' }),
    /** The service evaluates the achievements again and answers the new summary. */
    refreshAchievements: (): Promise<Envelope<AchievementSummary>> =>
      request<AchievementSummary>({ url: '/achievement/refresh', method: 'post' }),
    getAchievementStats: (): Promise<Envelope<AchievementStats>> => request<AchievementStats>({ url: '/achievement/stats', method: 'get' }),
  }
}
