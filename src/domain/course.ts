// Rules of course records that several screens show.

export const FREE_LABEL = '免费'

/** The price as a number: a number, or a text that reads as one; NaN for anything else. */
function priceValue(price: unknown): number {
  if (typeof price === 'number') return price
  if (typeof price === 'string' && price.trim() !== '') return Number(price)
  return NaN
}

/** "¥" and the price as received when it is above 0; "免费" for 0, a negative, absent or unreadable price. */
export function priceLabel(price: unknown): string {
  const n = priceValue(price)
  return Number.isFinite(n) && n > 0 ? `¥${String(price)}` : FREE_LABEL
}
