// Daily check-ins and the study calendar.
import { Type } from 'typebox'
import { Reply } from './common'

const CheckinRecord = Type.Object({
  /** YYYY-MM-DD. */
  checkinDate: Type.String(),
  studyMinutes: Type.Integer(),
  questionCount: Type.Integer(),
  videoCount: Type.Integer(),
  createTime: Type.String(),
})

/**
 * The record sits one level deeper than usual: Reply already wraps its payload in data, so a
 * reader finds the date at data.data.checkinDate.
 */
export const CheckInReply = Reply(Type.Object({ checked: Type.Boolean(), message: Type.String(), data: CheckinRecord }))
/**
 * Unlike CheckinRecord, createTime may be absent here; checkinDate and the three figures are
 * required even when todayChecked is false.
 */
export const TodayCheckinReply = Reply(
  Type.Object({
    todayChecked: Type.Boolean(),
    continuousDays: Type.Integer(),
    checkinDate: Type.String(),
    studyMinutes: Type.Integer(),
    questionCount: Type.Integer(),
    videoCount: Type.Integer(),
    createTime: Type.Optional(Type.String()),
  }),
)
export const WeekCheckinsReply = Reply(Type.Object({ records: Type.Array(CheckinRecord), continuousDays: Type.Integer() }))
/**
 * Paging lies inside data under records, not in the rows and total of PageReply, so a reader of
 * PageReply lists can't take it.
 */
export const CheckinHistoryReply = Reply(
  Type.Object({ records: Type.Array(CheckinRecord), total: Type.Integer(), pageNum: Type.Integer(), pageSize: Type.Integer() }),
)

export const MONTH_REFUSAL = '月份参数错误'

/**
 * Months count from 1, so 0 is refused and December is 12. Either field may be sent without the
 * other.
 */
export const CalendarQuery = Type.Object({
  year: Type.Optional(Type.Integer({ minimum: 1970, maximum: 9999, refusal: MONTH_REFUSAL })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12, refusal: MONTH_REFUSAL })),
})

const CalendarDay = Type.Object({
  /** YYYY-MM-DD. */
  date: Type.String(),
  studyMinutes: Type.Integer(),
  questionCount: Type.Integer(),
  videoCount: Type.Integer(),
  checkedIn: Type.Boolean(),
})

/**
 * For days of 30, 0 and 45 minutes, studyDays is 2 and totalMinutes 75.
 */
export const CalendarMonth = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  /** Every day of the month, the 1st first. */
  days: Type.Array(CalendarDay),
  /** Days of the month with study minutes, and their minutes. */
  studyDays: Type.Integer(),
  totalMinutes: Type.Integer(),
  /** The check-in streak, as today's check-in state gives it. */
  continuousDays: Type.Integer(),
})
export const CalendarMonthReply = Reply(CalendarMonth)
