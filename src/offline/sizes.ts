// How the offline screens write sizes and download dates.

const KB = 1024
const MB = 1024 * KB

/** "约 350 KB", "约 1.2 MB": what a kept bank takes on the device. */
export function sizeLine(bytes: number): string {
  if (bytes < MB) return `约 ${Math.max(1, Math.round(bytes / KB))} KB`
  return `约 ${(bytes / MB).toFixed(1)} MB`
}

/** "3月8日", and the year before it when it is not this year's. */
export function downloadDate(at: number, now: number): string {
  const d = new Date(at)
  const day = `${d.getMonth() + 1}月${d.getDate()}日`
  return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}年${day}`
}

/** Bytes of a text in UTF-8. */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length
}
