// The App Store products of the paid demo courses (as App Store Connect would list them).
import type { Db } from '../db'
import { COURSES } from './content'

export const productIdOf = (courseId: number): string => `morvane.course.${String(courseId).padStart(2, '0')}`

export function seedPayments(db: Db): void {
  const product = db.prepare('INSERT OR IGNORE INTO iap_products (product_id, course_id) VALUES (?, ?)')
  for (const c of COURSES) if (c.price > 0) product.run(productIdOf(c.id), c.id)
}
