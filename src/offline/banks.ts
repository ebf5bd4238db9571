// The question banks a student keeps on the device to practise offline: a course's practice records
// as the service gave them (keys and explanations included), the pictures they name, and the marks
// (answers, favourites) made on them since.
import type { RecordDatabase, RecordWrite } from '@/platform/types'
import type { QuestionRecord } from '@/service/types'

export interface BankSummary {
  courseId: string
  name: string
  /** When it was downloaded, in ms. */
  downloadedAt: number
  /** Bytes it takes on the device: the records as text and the pictures. */
  bytes: number
  questionCount: number
  /** The pictures kept, by the address the records name. */
  pictures: string[]
  /** Pictures the records name that could not be fetched. */
  missingPictures: number
}

/** What the student did to a kept question after the download. */
export interface QuestionMark {
  /** The answer, keys joined by ",". */
  userAnswer?: string
  isCollect?: boolean
  at: number
}

/** Marks by question id. */
export type Marks = Map<string, QuestionMark>

const part = (text: string): string => encodeURIComponent(text)

/** Key prefix of one student's records. */
export const userPrefix = (userId: string): string => `${part(userId)}:`
export const bankKey = (userId: string, courseId: string): string => userPrefix(userId) + part(courseId)
const picturePrefix = (bank: string): string => `${bank}|`

/** Read-change-write of marks one after another, so that two quick answers both stay. */
const queues = new WeakMap<RecordDatabase, Promise<unknown>>()
function serially<T>(db: RecordDatabase, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(db) ?? Promise.resolve()).then(work, work)
  queues.set(
    db,
    run.catch(() => undefined),
  )
  return run
}

export function createBankStore(db: RecordDatabase, userId: string) {
  return {
    /** The student's kept banks, in course order. */
    async list(): Promise<BankSummary[]> {
      return (await db.all<BankSummary>('banks', userPrefix(userId))).map((r) => r.value)
    },

    summary(courseId: string): Promise<BankSummary | undefined> {
      return db.get<BankSummary>('banks', bankKey(userId, courseId))
    },

    /**
     * Keeps a course's bank in place of the one kept before, in one transaction: all of it or
     * nothing. `keepMark` tells the marks of the old one that still stand (their change has not
     * reached the service, so the new records lack it).
     */
    save(
      summary: BankSummary,
      records: readonly QuestionRecord[],
      pictures: ReadonlyMap<string, Blob>,
      keepMark: (questionId: string) => boolean,
    ) {
      const key = bankKey(userId, summary.courseId)
      return serially(db, async () => {
        const [old, marks] = await Promise.all([db.get<BankSummary>('banks', key), db.get<Marks>('marks', key)])
        const writes: RecordWrite[] = []
        for (const url of old?.pictures ?? [])
          if (!pictures.has(url)) writes.push({ table: 'pictures', key: picturePrefix(key) + url, remove: true })
        for (const [url, file] of pictures) writes.push({ table: 'pictures', key: picturePrefix(key) + url, value: file })
        const kept: Marks = new Map([...(marks ?? [])].filter(([id]) => keepMark(id)))
        writes.push(kept.size > 0 ? { table: 'marks', key, value: kept } : { table: 'marks', key, remove: true })
        writes.push({ table: 'bankQuestions', key, value: records }, { table: 'banks', key, value: summary })
        await db.write(writes)
      })
    },

    /** Forgets a kept bank with its pictures and marks. */
    remove(courseId: string): Promise<void> {
      const key = bankKey(userId, courseId)
      return serially(db, async () => {
        const old = await db.get<BankSummary>('banks', key)
        const writes: RecordWrite[] = (old?.pictures ?? []).map((url) => ({
          table: 'pictures',
          key: picturePrefix(key) + url,
          remove: true,
        }))
        writes.push(
          { table: 'banks', key, remove: true },
          { table: 'bankQuestions', key, remove: true },
          { table: 'marks', key, remove: true },
        )
        await db.write(writes)
      })
    },

    /** The kept records with the marks made since laid over them; undefined when the course has none kept. */
    async records(courseId: string): Promise<QuestionRecord[] | undefined> {
      const key = bankKey(userId, courseId)
      const [records, marks] = await Promise.all([db.get<QuestionRecord[]>('bankQuestions', key), db.get<Marks>('marks', key)])
      if (!records || !marks || marks.size === 0) return records
      return records.map((r) => {
        const mark = marks.get(String(r.id))
        if (!mark) return r
        const out: QuestionRecord = { ...r }
        if (mark.userAnswer !== undefined) out.userAnswer = mark.userAnswer
        if (mark.isCollect !== undefined) out.isCollect = mark.isCollect ? '1' : '0'
        return out
      })
    },

    /** The kept pictures of a course, by the address the records name. */
    async pictures(courseId: string): Promise<Map<string, Blob>> {
      const prefix = picturePrefix(bankKey(userId, courseId))
      const rows = await db.all<Blob>('pictures', prefix)
      return new Map(rows.map((r) => [String(r.key).slice(prefix.length), r.value]))
    },

    /** Marks a kept question (nothing when the course has no kept bank). */
    mark(courseId: string, questionId: string, change: Omit<QuestionMark, 'at'>, at: number): Promise<void> {
      const key = bankKey(userId, courseId)
      return serially(db, async () => {
        if (!(await db.get<BankSummary>('banks', key))) return
        const marks = (await db.get<Marks>('marks', key)) ?? new Map<string, QuestionMark>()
        marks.set(questionId, { ...marks.get(questionId), ...change, at })
        await db.write([{ table: 'marks', key, value: marks }])
      })
    },
  }
}

export type BankStore = ReturnType<typeof createBankStore>
