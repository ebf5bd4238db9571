// Lengths of time as the screens show them.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Whole seconds of a value: negative, fractional or unreadable values are cut to whole seconds from 0. */
const wholeSeconds = (seconds: number): number => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0)

/** "MM:SS", each part at least two digits; minutes go on past 59 (3665 s → "61:05"). */
export function minutesSeconds(seconds: number): string {
  const s = wholeSeconds(seconds)
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`
}

/** "HH:MM:SS" from one hour on, else "MM:SS" (3600 s → "01:00:00", 3599 s → "59:59"). */
export function countdownLabel(seconds: number): string {
  const s = wholeSeconds(seconds)
  const hours = Math.floor(s / 3600)
  const rest = minutesSeconds(s % 3600)
  return hours > 0 ? `${pad2(hours)}:${rest}` : rest
}
