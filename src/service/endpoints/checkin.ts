// Daily check-in and the study calendar.
import type { Envelope } from '../request'
import type { CalendarMonth, CheckinHistory, CheckinResult, TodayCheckin, WeekCheckins } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

export function checkinApi(request: RequestFn) {
  return {
    checkIn: (): Promise<Envelope<CheckinResult>> => request<CheckinResult>(route(E.checkIn)),
    getTodayCheckin: (): Promise<Envelope<TodayCheckin>> => request<TodayCheckin>(route(E.getTodayCheckin)),
    getWeekCheckins: (): Promise<Envelope<WeekCheckins>> => request<WeekCheckins>(route(E.getWeekCheckins)),
    listCheckinHistory: (pageNum = 1, pageSize = 10): Promise<Envelope<CheckinHistory>> =>
      request<CheckinHistory>({ ...route(E.listCheckinHistory), params: { pageNum, pageSize } }),
    /**
     * A month (1–12) of the student's study days. A service without the calendar answers 404 with no
     * message shown (rejects with NOT_FOUND): the screen has the device's record instead.
     */
    getStudyCalendar: (year: number, month: number): Promise<Envelope<CalendarMonth>> =>
      request<CalendarMonth>({ ...route(E.getStudyCalendar), params: { year, month }, headers: { reportNotFound: false } }),
  }
}
