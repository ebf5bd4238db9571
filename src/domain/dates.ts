/**
 * Dates and times of the service, on the phone's local calendar.
 *
 * The app writes dates and times in its own forms (YYYY-MM-DD, YYYY-MM-DD HH:mm:ss, HH:mm on a
 * 24-hour clock), never in the browser's locale: every date the app shows comes from here.
 *
 *   parseServiceTime("2024-03-01 10:00:00")          // ms since the epoch, read as local time; NaN when unreadable
 *   formatDate(record.purchaseTime)                  // "2024-03-01" (local), "" when unreadable
 *   dateText(ms) / dateTimeText(ms) / clockText(ms)  // "2024-03-01", "2024-03-01 10:00:00", "10:00"
 *   relativeTimeLabel(record.saveTime, Date.now())   // "刚刚", "5分钟前", "3小时前", "2天前", else the date
 *   newsTimeLabel(item.createTime, Date.now())       // the news list: "刚刚" … "6天前", then "12月21日"
 *
 * Calendar dates are always the local ones (never the UTC date that toISOString gives), so a time
 * shortly after local midnight belongs to the new day. A time slightly in the future (a service
 * clock ahead of the phone's) reads as "刚刚", never as a negative or empty label. Pass the current
 * time in, so tests and screens decide what "now" is.
 */

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
/** How far ahead of now a time may lie and still count as "just now". */
export const FUTURE_TOLERANCE_MS = DAY

export type TimeValue = string | number | Date | null | undefined

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Milliseconds since the epoch of a service time; "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" read as local time. */
export function parseServiceTime(value: TimeValue): number {
  if (value === null || value === undefined) return NaN
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '') return NaN
  if (/^\d+$/.test(text)) return Number(text)
  let iso = text.replace(
    /^(\d{4})\/(\d{1,2})\/(\d{1,2})/,
    (_m, y: string, mo: string, d: string) => `${y}-${pad2(Number(mo))}-${pad2(Number(d))}`,
  )
  if (/^\d{4}-\d{2}-\d{2}$/.test(iso)) iso += 'T00:00:00'
  iso = iso.replace(/^(\d{4}-\d{2}-\d{2}) +/, '$1T')
  const t = Date.parse(iso)
  return Number.isNaN(t) ? Date.parse(text) : t
}

/** The local date of ms as YYYY-MM-DD. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local time of ms as HH:mm on a 24-hour clock. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The local date and time of ms as YYYY-MM-DD HH:mm:ss. */
export function dateTimeText(ms: number): string {
  return `${dateText(ms)} ${clockText(ms)}:${pad2(new Date(ms).getSeconds())}`
}

/** The local calendar date as YYYY-MM-DD; "" for an absent or unreadable time. */
export function formatDate(value: TimeValue): string {
  const ms = parseServiceTime(value)
  return Number.isNaN(ms) ? '' : dateText(ms)
}

/** Local midnight at the start of the day that holds `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Whether a service time falls on the local calendar day of `now`. */
export function isSameLocalDay(value: TimeValue, now: number): boolean {
  const ms = parseServiceTime(value)
  return !Number.isNaN(ms) && startOfLocalDay(ms) === startOfLocalDay(now)
}

/** "M月D日" of the local date, without leading zeros. */
export function monthDayLabel(ms: number): string {
  const d = new Date(ms)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** A service date-time with a blank between date and time ("T" read as the blank); "--" when empty. */
export function saveTimeLabel(saveTime: string): string {
  return saveTime ? saveTime.replace('T', ' ') : '--'
}

const datePart = (value: TimeValue): string => (typeof value === 'string' ? value.trim().split(' ')[0] : formatDate(value))

export interface RelativeLabelOptions {
  /** Label for an absent or empty time; default "未知时间". */
  empty?: string
}

/**
 * "刚刚" under a minute (future times included), "{n}分钟前", "{n}小时前", "{n}天前" under 30 days,
 * else the date: the text before its first blank for a text, YYYY-MM-DD otherwise. An unreadable
 * text gives its part before the first blank.
 */
export function relativeTimeLabel(value: TimeValue, now: number, options: RelativeLabelOptions = {}): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return options.empty ?? '未知时间'
  const ms = parseServiceTime(value)
  if (Number.isNaN(ms)) return datePart(value)
  const elapsed = now - ms
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  const days = Math.floor(elapsed / DAY)
  if (days < 30) return `${days}天前`
  return datePart(value)
}

/**
 * The news list's label: empty without a time; "刚刚" under a minute and for a time up to a day
 * ahead; "{n}分钟前", "{n}小时前", "{n}天前" up to 6 days; from 7 days on, or further ahead, "M月D日".
 */
export function newsTimeLabel(value: TimeValue, now: number): string {
  const ms = parseServiceTime(value)
  if (Number.isNaN(ms)) return ''
  const elapsed = now - ms
  if (elapsed < 0) return -elapsed <= FUTURE_TOLERANCE_MS ? '刚刚' : monthDayLabel(ms)
  const days = Math.floor(elapsed / DAY)
  if (days === 0) {
    const hours = Math.floor(elapsed / HOUR)
    if (hours > 0) return `${hours}小时前`
    const minutes = Math.floor(elapsed / MINUTE)
    return minutes <= 0 ? '刚刚' : `${minutes}分钟前`
  }
  if (days < 7) return `${days}天前`
  return monthDayLabel(ms)
}
