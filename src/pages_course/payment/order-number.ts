// The order number inside a signed Alipay order string.

const PATTERNS: readonly RegExp[] = [
  // out_trade_no="…" percent-encoded
  /out_trade_no[=%]3D["%]22([^"%&]+)["%]22/,
  // out_trade_no="…"
  /out_trade_no="([^"]+)"/,
  // out_trade_no=digits
  /out_trade_no=(\d+)/,
]

/** The first pattern that matches wins; "" when none does. */
export function alipayOrderNumber(orderString: string): string {
  for (const pattern of PATTERNS) {
    const m = pattern.exec(orderString)
    if (m) return m[1]
  }
  return ''
}
