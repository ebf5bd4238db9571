// Downloading a course's practice bank for offline use: its records (keys and explanations come
// with them), then the pictures they name, then all of it kept at once.
import { BANK_EXAM, BANK_PRACTICE } from '@contract/codes'
import { recordsOf } from '@/domain/list-reply'
import type { OfflineHost } from '@/platform/types'
import type { Api } from '@/service/api'
import type { QuestionRecord } from '@/service/types'
import { readImage } from '@/pages_exercise/question-model'
import type { BankStore, BankSummary } from './banks'
import { utf8Bytes } from './sizes'

export const PICTURE_TIMEOUT = 10000
/** Pictures fetched side by side. */
export const PICTURE_PARALLEL = 4

export class EmptyBankError extends Error {
  constructor() {
    super('该课程暂无题目')
    this.name = 'EmptyBankError'
  }
}

export interface DownloadOptions {
  api: Pick<Api, 'listQuestions'>
  host: Pick<OfflineHost, 'fetchPicture'>
  store: BankStore
  now(): number
  /** Question ids whose marks of the bank kept before still stand. */
  waiting: ReadonlySet<string>
  /** Steps done of all steps: the list, each picture, keeping it. */
  progress?(done: number, total: number): void
}

/** A mock paper's question never goes to the device: its key stays with the service. */
const keepable = (r: QuestionRecord): boolean => String(r.questionType ?? '') !== String(BANK_EXAM)

/** Runs `work` over `items`, at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++])
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
}

export async function downloadBank(options: DownloadOptions, course: { id: string; name: string }): Promise<BankSummary> {
  const { api, host, store } = options
  const progress = options.progress ?? (() => undefined)
  progress(0, 1)
  const res = await api.listQuestions({ courseId: course.id, courseType: BANK_PRACTICE, status: '0' })
  const records = recordsOf<QuestionRecord>(res.data).filter(keepable)
  if (records.length === 0) throw new EmptyBankError()

  const urls = [...new Set(records.map((r) => readImage(r.image)).filter((u): u is string => u !== null))]
  const total = urls.length + 2
  let done = 1
  progress(done, total)
  const pictures = new Map<string, Blob>()
  await eachLimited(urls, PICTURE_PARALLEL, async (url) => {
    try {
      pictures.set(url, await host.fetchPicture(url, PICTURE_TIMEOUT))
    } catch {
      // The question shows without it offline; the count says so.
    }
    progress(++done, total)
  })

  let bytes = utf8Bytes(JSON.stringify(records))
  for (const p of pictures.values()) bytes += p.size
  const summary: BankSummary = {
    courseId: course.id,
    name: course.name,
    downloadedAt: options.now(),
    bytes,
    questionCount: records.length,
    pictures: [...pictures.keys()],
    missingPictures: urls.length - pictures.size,
  }
  await store.save(summary, records, pictures, (id) => options.waiting.has(id))
  progress(total, total)
  return summary
}
