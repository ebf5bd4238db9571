// Rules of course records that several screens show.
import type { CourseSummary, CourseTypeRecord, Id } from '@/service/types'
import { recordsOf } from './list-reply'

export const FREE_LABEL = '免费'

/** The price as a number: a number, or a text that reads as one; NaN for anything else. */
function priceValue(price: unknown): number {
  if (typeof price === 'number') return price
  if (typeof price === 'string' && price.trim() !== '') return Number(price)
  return NaN
}

/** A price that makes the course a paid one: a number (or numeric text) above 0. */
export function isPaidPrice(price: unknown): boolean {
  const n = priceValue(price)
  return Number.isFinite(n) && n > 0
}

/** "¥" and the price as received when it is above 0; "免费" for 0, a negative, absent or unreadable price. */
export function priceLabel(price: unknown): string {
  return isPaidPrice(price) ? `¥${String(price)}` : FREE_LABEL
}

/** The list price is shown (struck through) only when it reads as a number above the price; a price that does not read counts as 0. */
export function showsOriginalPrice(price: unknown, originalPrice: unknown): boolean {
  const original = priceValue(originalPrice)
  const n = priceValue(price)
  return Number.isFinite(original) && original > (Number.isFinite(n) ? n : 0)
}

/** Course types shown as chips: those whose `status` is the number 0, in reply order. */
export function shownTypes(list: unknown): CourseTypeRecord[] {
  return recordsOf<CourseTypeRecord>(list).filter((t) => t.status === 0)
}

/** An id the detail screen can be opened with: present and not empty. */
export const isCourseId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== ''

/** Rows whose progress is at least 100. */
export function completedCount(rows: readonly CourseSummary[]): number {
  return rows.filter((r) => Number(r.progress ?? 0) >= 100).length
}

/** Rows whose progress is above 0 and below 100. */
export function inProgressCount(rows: readonly CourseSummary[]): number {
  return rows.filter((r) => Number(r.progress ?? 0) > 0 && Number(r.progress ?? 0) < 100).length
}
