// Loosely typed fields of service records, read as text.

/** Numbers and texts as text; anything else as "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
