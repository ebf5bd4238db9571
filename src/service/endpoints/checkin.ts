// Daily check-in and the study calendar.
import type { Envelope } from '../request'
import type { CalendarMonth, CheckinHistory, CheckinResult, TodayCheckin, WeekCheckins } from '../types'
import type { RequestFn } from './call'

export function checkinApi(request: RequestFn) {
  return {
    checkIn: (): Promise<Envelope<CheckinResult>> => request<CheckinResult>({ url: '/stdy/checkin/do', method: 'post' }),
    getTodayCheckin: (): Promise<Envelope<TodayCheckin>> => request<TodayCheckin>({ url: '/stdy/checkin/today', method: 'get' }),
    getWeekCheckins: (): Promise<Envelope<WeekCheckins>> => request<WeekCheckins>({ url: '/stdy/checkin/week', method: 'get' }),
    listCheckinHistory: (pageNum = 1, pageSize = 10): Promise<Envelope<CheckinHistory>> =>
      request<CheckinHistory>({ url: '/stdy/checkin/history', method: 'get', params: { pageNum, pageSize } }),
    /**
     * A month (1–12) of the student's study days. A service without the calendar answers 404 with no
     * message shown (rejects with NOT_FOUND): the screen has the device's record instead.
     */
    getStudyCalendar: (year: number, month: number): Promise<Envelope<CalendarMonth>> =>
      request<CalendarMonth>({ url: '/stdy/calendar/month', method: 'get', params: { year, month }, headers: { reportNotFound: false } }),
  }
}
