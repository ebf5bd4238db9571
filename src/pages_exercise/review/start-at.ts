// Where a review run starts: at the question the opener named, when the set holds it.

/** Position of the record whose `questionId` equals `questionId` (compared as text); 0 when none does. */
export function reviewStartIndex(records: readonly { questionId?: unknown }[], questionId: string | undefined): number {
  if (questionId === undefined || questionId.trim() === '') return 0
  const wanted = questionId.trim()
  const at = records.findIndex(
    (r) => (typeof r.questionId === 'string' || typeof r.questionId === 'number') && String(r.questionId) === wanted,
  )
  return at < 0 ? 0 : at
}
