// Codes of the question bank, shared by the client and the study service.

/** Type codes of a question record, compared as text. */
export const TYPE_SINGLE = '0'
export const TYPE_MULTIPLE = '1'
export const TYPE_JUDGE = '2'
export const TYPE_SUBJECTIVE = '3'

/** Types that have option keys and a verdict. */
export const OBJECTIVE_TYPES: ReadonlySet<string> = new Set([TYPE_SINGLE, TYPE_MULTIPLE, TYPE_JUDGE])

/** Bank codes: where a question comes from, which set a request asks for. */
export const BANK_COURSE = 1
export const BANK_PRACTICE = 2
export const BANK_EXAM = 3
export const BANK_ERRORS = 4
export const BANK_FAVORITES = 5

/** Banks a question belongs to (the source of an error or favourite entry). */
export const SOURCE_BANKS: ReadonlySet<number> = new Set([BANK_COURSE, BANK_PRACTICE, BANK_EXAM])

/** Days a share link to favourite questions opens. */
export const SHARE_LINK_DAYS = 7
