// Daily check-in.
import type { RequestFn } from './call'

export function checkinApi(request: RequestFn) {
  return {
    checkIn: <T = unknown>() => request<T>({ url: '/stdy/checkin/do', method: 'post' }),
    getTodayCheckin: <T = unknown>() => request<T>({ url: '/stdy/checkin/today', method: 'get' }),
    getWeekCheckins: <T = unknown>() => request<T>({ url: '/stdy/checkin/week', method: 'get' }),
    listCheckinHistory: <T = unknown, R = unknown>(pageNum = 1, pageSize = 10) =>
      request<T, R>({ url: '/stdy/checkin/history', method: 'get', params: { pageNum, pageSize } }),
  }
}
