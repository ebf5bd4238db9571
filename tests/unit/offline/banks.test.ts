// Kept banks and their download through the memory platform.
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import { createBankStore, type BankStore } from '@/offline/banks'
import { EmptyBankError, downloadBank } from '@/offline/download'
import { downloadDate, sizeLine } from '@/offline/sizes'
import { createTestContext, type TestContext } from '../helpers'

const LIST = '/stdy/question/list'

const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  questionId: id,
  questionType: '2',
  type: '0',
  title: `题目${id}`,
  options: JSON.stringify([{ text: '甲' }, { text: '乙' }]),
  answer: 'A',
  analysis: '解析',
  image: '',
  userAnswer: '',
  isCollect: '0',
  ...extra,
})

let ctx: TestContext
let store: BankStore

beforeEach(() => {
  ctx = createTestContext()
  store = createBankStore(ctx.platform.offlineHost.database, '7')
})

function download(waiting: ReadonlySet<string> = new Set(), steps: [number, number][] = []) {
  return downloadBank(
    {
      api: ctx.api,
      host: ctx.platform.offlineHost,
      store,
      now: () => Date.parse('2026-03-08T09:00:00+08:00'),
      waiting,
      progress: (d, t) => steps.push([d, t]),
    },
    { id: '3', name: '高等数学' },
  )
}

describe('downloading a bank', () => {
  it('keeps the records with their keys and the pictures they name, counted in its size, with progress by step', async () => {
    const picture = new Blob([new Uint8Array(5000)], { type: 'image/svg+xml' })
    ctx.platform.offlineHost.pictureFiles.set('/static/q/1.svg', picture)
    ctx.platform.http.on(
      `POST ${LIST}`,
      envelope({
        data: [
          record(1, { image: ' /static/q/1.svg ' }),
          record(2, { image: '/static/q/1.svg' }),
          record(3, { image: '/static/q/gone.svg' }),
        ],
      }),
    )
    const steps: [number, number][] = []
    const summary = await download(new Set(), steps)

    expect(JSON.parse((ctx.platform.http.find(LIST)[0] as { body: string }).body)).toEqual({ courseId: '3', courseType: 2, status: '0' })
    expect(summary).toMatchObject({ courseId: '3', name: '高等数学', questionCount: 3, pictures: ['/static/q/1.svg'], missingPictures: 1 })
    expect(summary.bytes).toBeGreaterThan(5000)
    // Each picture fetched once, whatever the number of questions naming it.
    expect(ctx.platform.offlineHost.fetched.sort()).toEqual(['/static/q/1.svg', '/static/q/gone.svg'])
    expect(steps).toEqual([
      [0, 1],
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ])
    expect((await store.records('3'))?.map((r) => r.answer)).toEqual(['A', 'A', 'A'])
    expect([...(await store.pictures('3')).keys()]).toEqual(['/static/q/1.svg'])
    expect(await store.list()).toEqual([summary])
    // Another student on the device sees none of it.
    expect(await createBankStore(ctx.platform.offlineHost.database, '8').list()).toEqual([])
  })

  it('never keeps a mock paper’s question', async () => {
    ctx.platform.http.on(`POST ${LIST}`, envelope({ data: [record(1), record(2, { questionType: '3' })] }))
    expect((await download()).questionCount).toBe(1)
  })

  it.each([
    ['a full store', 'quota'],
    ['storage turned off', 'unavailable'],
  ] as const)('with %s keeps nothing, and the bank kept before stays whole', async (_case, reason) => {
    ctx.platform.http.on(`POST ${LIST}`, envelope({ data: [record(1)] }), { once: true })
    const before = await download()
    ctx.platform.http.on(`POST ${LIST}`, envelope({ data: [record(1), record(2)] }))
    ctx.platform.offlineHost.database.failWrites = reason
    await expect(download()).rejects.toMatchObject({ reason })
    ctx.platform.offlineHost.database.failWrites = undefined
    expect(await store.list()).toEqual([before])
    expect(await store.records('3')).toHaveLength(1)
  })

  it('refuses a course without questions', async () => {
    ctx.platform.http.on(`POST ${LIST}`, envelope({ data: [] }))
    await expect(download()).rejects.toBeInstanceOf(EmptyBankError)
    expect(await store.list()).toEqual([])
  })
})

describe('a kept bank', () => {
  beforeEach(async () => {
    ctx.platform.offlineHost.pictureFiles.set('/p.svg', new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    ctx.platform.http.on(`POST ${LIST}`, envelope({ data: [record(1, { image: '/p.svg' }), record(2), record(3)] }))
    await download()
  })

  it('shows the answers and favourites marked on it since', async () => {
    await store.mark('3', '2', { userAnswer: 'B' }, 1)
    await store.mark('3', '2', { isCollect: true }, 2)
    await store.mark('3', '3', { isCollect: false }, 3)
    const records = await store.records('3')
    expect(records?.map((r) => [r.userAnswer, r.isCollect])).toEqual([
      ['', '0'],
      ['B', '1'],
      ['', '0'],
    ])
  })

  it('two marks made at once both stay', async () => {
    await Promise.all([store.mark('3', '1', { userAnswer: 'A' }, 1), store.mark('3', '2', { userAnswer: 'B' }, 1)])
    expect((await store.records('3'))?.map((r) => r.userAnswer)).toEqual(['A', 'B', ''])
  })

  it('downloaded again keeps only the marks whose change still waits for the service', async () => {
    await store.mark('3', '1', { userAnswer: 'B' }, 1)
    await store.mark('3', '2', { userAnswer: 'B' }, 1)
    await download(new Set(['2']))
    expect((await store.records('3'))?.map((r) => r.userAnswer)).toEqual(['', 'B', ''])
  })

  it('removed, takes its pictures and marks along', async () => {
    await store.mark('3', '1', { userAnswer: 'B' }, 1)
    await store.remove('3')
    const db = ctx.platform.offlineHost.database
    expect([db.size('banks'), db.size('bankQuestions'), db.size('pictures'), db.size('marks')]).toEqual([0, 0, 0, 0])
  })
})

describe('size and date lines', () => {
  it.each([
    [300, '约 1 KB'],
    [350 * 1024, '约 350 KB'],
    [1.24 * 1024 * 1024, '约 1.2 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeLine(bytes)).toBe(text)
  })

  it('writes the year only when it is another', () => {
    const now = Date.parse('2026-05-01T12:00:00+08:00')
    expect(downloadDate(Date.parse('2026-03-08T09:00:00+08:00'), now)).toBe('3月8日')
    expect(downloadDate(Date.parse('2025-12-30T09:00:00+08:00'), now)).toBe('2025年12月30日')
  })
})
