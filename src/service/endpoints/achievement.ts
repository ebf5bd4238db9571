// Achievements.
import type { RequestFn } from './call'

export function achievementApi(request: RequestFn) {
  return {
    listAchievements: <T = unknown>() => request<T>({ url: '/achievement/list', method: 'get' }),
    refreshAchievements: <T = unknown>() => request<T>({ url: '/achievement/refresh', method: 'post' }),
    getAchievementStats: <T = unknown>() => request<T>({ url: '/achievement/stats', method: 'get' }),
  }
}
