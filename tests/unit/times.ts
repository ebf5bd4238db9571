// Times as the study service writes them, for building records in tests.

const pad = (n: number): string => String(n).padStart(2, '0')

/** A local date-time text "YYYY-MM-DD HH:mm:ss". */
export function serviceTime(at: Date | number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
