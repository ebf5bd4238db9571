// Dates and times as the students read them: in the zone of the service (STUDY_TZ),
// never in the zone of the machine it happens to run on.

export const DEFAULT_STUDY_TZ = 'Asia/Shanghai'

export interface StudyTime {
  readonly zone: string
  /** "YYYY-MM-DD HH:mm:ss", the form the client reads. */
  format(ms: number): string
  /** The first instant of the local day that holds ms. */
  dayStart(ms: number): number
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

function wallClock(ms: number, zone: string): WallClock {
  const parts = new Map(
    formatterOf(zone)
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  )
  const n = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.get(type))
  return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), second: n('second') }
}

/** How far the zone's wall clock is ahead of UTC at the instant ms. */
function offsetAt(ms: number, zone: string): number {
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  const w = wallClock(whole, zone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole
}

/** The zone name when the runtime knows it; throws a RangeError naming it otherwise. */
export function checkTimeZone(zone: string): string {
  try {
    formatterOf(zone)
  } catch {
    throw new RangeError(`unknown time zone: ${JSON.stringify(zone)}`)
  }
  return zone
}

export function formatDateTime(ms: number, zone: string = DEFAULT_STUDY_TZ): string {
  const w = wallClock(ms, zone)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${w.year}-${p(w.month)}-${p(w.day)} ${p(w.hour)}:${p(w.minute)}:${p(w.second)}`
}

export function startOfDay(ms: number, zone: string = DEFAULT_STUDY_TZ): number {
  const w = wallClock(ms, zone)
  const midnight = Date.UTC(w.year, w.month - 1, w.day)
  const guess = midnight - offsetAt(ms, zone)
  // The offset at midnight differs from the one at ms when the clocks moved in between.
  return midnight - offsetAt(guess, zone)
}

export function studyTime(zone: string = DEFAULT_STUDY_TZ): StudyTime {
  checkTimeZone(zone)
  return {
    zone,
    format: (ms) => formatDateTime(ms, zone),
    dayStart: (ms) => startOfDay(ms, zone),
  }
}

// ---- dates YYYY-MM-DD ----

/** The local date YYYY-MM-DD of ms in the service's zone. */
export const localDate = (time: StudyTime, ms: number): string => time.format(ms).slice(0, 10)

/** The date `n` days after a YYYY-MM-DD date (calendar arithmetic, no zone involved). */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** First instant of a local date in the service's zone. */
export function dayStartOf(time: StudyTime, date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  // Noon UTC lies inside the local day for every zone within twelve hours of UTC.
  return time.dayStart(Date.UTC(y, m - 1, d, 12))
}

/** Every date from `from` to `to`, both included; empty when `to` is before `from`. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = []
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d)
  return out
}
