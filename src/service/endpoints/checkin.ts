// Daily check-in.
import type { Envelope } from '../request'
import type { CheckinHistory, CheckinResult, TodayCheckin, WeekCheckins } from '../types'
import type { RequestFn } from './call'

/**
 * Records and reads check-ins through the given request function. While one check-in is in flight,
 * the duplicate guard rejects a second.
 */
export function checkinApi(request: RequestFn) {
  return {
    checkIn: (): Promise<Envelope<CheckinResult>> => request<CheckinResult>({ url: '/stdy/checkin/do', method: 'post' }),
    getTodayCheckin: (): Promise<Envelope<TodayCheckin>> => request<TodayCheckin>({ url: '/stdy/checkin/today', method: 'get' }),
    getWeekCheckins: (): Promise<Envelope<WeekCheckins>> => request<WeekCheckins>({ url: '/stdy/checkin/week', method: 'get' }),
    // An omitted argument takes its default, so a bare call asks for ?pageNum=1&pageSize=10.
    listCheckinHistory: (pageNum = 1, pageSize = 10): Promise<Envelope<CheckinHistory>> =>
      request<CheckinHistory>({ url: '/stdy/checkin/history', method: 'get', params: { pageNum, pageSize } }),
  }
}
