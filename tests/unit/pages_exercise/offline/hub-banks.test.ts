// The practice hub's offline banks through the memory platform: download with progress and size,
// a store that refuses (nothing half kept, a clear message), removing, and the hub offline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ROUTE } from '@/config/routes'
import { offlineKit } from '@/offline/kit'
import { NOT_KEPT_TEXT, createPracticeHubScreen } from '@/pages_exercise/pages/practice/index'
import { STORAGE_DENIED_TEXT, STORAGE_FULL_TEXT } from '@/pages_exercise/offline/hub-banks'
import { envelope } from '@/platform/memory'
import type { RecordTable } from '@/platform/types'
import { createTestContext, settle, type TestContext } from '../../helpers'

const MY = '/stdy/course/my'
const LIST = '/stdy/question/list'
const PICTURE = '/static/demo/questions/line-1.svg'
/**
 * The order here is the order of the counts that `kept` returns.
 */
const TABLES: RecordTable[] = ['banks', 'bankQuestions', 'pictures', 'marks']

const courses = [
  { id: 3, title: '高等数学', questionCount: 2, progress: 0 },
  { id: 4, title: '大学英语', questionCount: 1, progress: 0 },
]
/**
 * `options` is a JSON string, not an array. The empty default `image` makes a question without a
 * picture to fetch.
 */
const question = (id: number, image = '') => ({
  id,
  questionType: '2',
  type: '0',
  title: `题目${id}`,
  options: JSON.stringify([{ text: '甲' }, { text: '乙' }]),
  answer: 'A',
  analysis: '解析',
  image,
  userAnswer: '',
  isCollect: '0',
})

let ctx: TestContext

beforeEach(() => {
  vi.useFakeTimers()
  // Month 2 is March, which is where the "3月8日" in the download line comes from.
  vi.setSystemTime(new Date(2026, 2, 8, 9))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  ctx = createTestContext()
  ctx.session.SET_TOKEN('tk-test')
  ctx.session.SET_USER_ID('7')
  ctx.platform.http.on(MY, envelope({ data: { rows: courses } }))
  ctx.platform.http.on(LIST, envelope({ data: [question(31, PICTURE), question(32)] }))
  // Only question 31 refers to this picture, so one download has exactly one picture to fetch.
  ctx.platform.offlineHost.pictureFiles.set(PICTURE, new Blob([new Uint8Array(3000)], { type: 'image/svg+xml' }))
})

// The outbox is stopped while the timers are still fake and before the next test replaces `ctx`,
// so its work doesn't run on into another test.
afterEach(async () => {
  ;(await offlineKit(ctx)).outbox.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function hub() {
  const screen = createPracticeHubScreen(ctx)
  await screen.onLoad()
  await settle()
  return screen
}

/**
 * Row counts per table, so `[0, 0, 0, 0]` means that no bank, question, picture or mark was left
 * behind.
 */
const kept = () => TABLES.map((t) => ctx.platform.offlineHost.database.size(t))

describe('the hub’s offline banks', () => {
  it('downloads a course with its progress, then shows its date and size and offers the update', async () => {
    const screen = await hub()
    const [maths] = screen.shownCategories.value
    expect([screen.banks.actionLabel(maths), screen.banks.line(maths)]).toEqual(['下载离线题库', ''])
    const lines: string[] = []
    // `flush: 'sync'` records each change of the text as it happens. Vue's default batching could
    // merge several progress steps into one and lose the values in between.
    watch(
      () => screen.banks.line(maths),
      (line) => lines.push(line),
      { flush: 'sync' },
    )
    await screen.banks.download(maths)
    // The list, the picture, keeping it all.
    expect(lines.slice(0, -1)).toEqual(['下载中 0%', '下载中 33%', '下载中 67%', '下载中 100%'])
    expect(lines.at(-1)).toMatch(/^3月8日下载 · 约 \d+ KB$/)
    expect(screen.banks.actionLabel(maths)).toBe('更新离线题库')
    expect(ctx.platform.offlineHost.fetched).toEqual([PICTURE])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ icon: 'success' })
    // The list: the kept one with its questions and size, the other still to download.
    expect(screen.banks.keptList.value.map((b) => [b.courseId, b.questionCount])).toEqual([['3', 2]])
    expect(screen.banks.totalLine.value).toMatch(/^共 1 门课程，约 \d+ KB$/)
    expect(screen.banks.line(screen.shownCategories.value[1])).toBe('')
  })

  it.each([
    ['quota', STORAGE_FULL_TEXT],
    ['unavailable', STORAGE_DENIED_TEXT],
  ] as const)('a store that refuses (%s) keeps nothing and says why', async (reason, text) => {
    const screen = await hub()
    // Set after the hub has loaded, so the refusal hits the download's own writes.
    ctx.platform.offlineHost.database.failWrites = reason
    await screen.banks.download(screen.shownCategories.value[0])
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({ content: text })
    expect(kept()).toEqual([0, 0, 0, 0])
    expect(screen.banks.availableOffline(screen.shownCategories.value[0])).toBe(false)
    expect(screen.banks.downloading(screen.shownCategories.value[0])).toBe(false)
  })

  it('an update that cannot be stored leaves the bank kept before as it was', async () => {
    const screen = await hub()
    const [maths] = screen.shownCategories.value
    await screen.banks.download(maths)
    const before = await (await offlineKit(ctx)).banks()!.records('3')
    // The new list differs in both count and picture: three questions, none with an image. A
    // partly written update would therefore show up against the records taken before.
    ctx.platform.http.on(LIST, envelope({ data: [question(31), question(32), question(33)] }))
    ctx.platform.offlineHost.database.failWrites = 'quota'
    await screen.banks.download(maths)
    // Writes are allowed again before the final read, so the comparison sees the store in its
    // normal state.
    ctx.platform.offlineHost.database.failWrites = undefined
    expect(await (await offlineKit(ctx)).banks()!.records('3')).toEqual(before)
    expect(screen.banks.state.kept.get('3')?.questionCount).toBe(2)
  })

  it('a failed question list keeps nothing and asks to try again', async () => {
    // Only the question list fails. The course list still loads, so there is a course to try
    // downloading.
    ctx.platform.http.on(LIST, { fail: 'Network Error' })
    const screen = await hub()
    await screen.banks.download(screen.shownCategories.value[0])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '离线题库下载失败，请重试' })
    expect(kept()).toEqual([0, 0, 0, 0])
  })

  it('removes a kept bank with its pictures once the student confirms', async () => {
    const screen = await hub()
    await screen.banks.download(screen.shownCategories.value[0])
    const bank = screen.banks.keptList.value[0]
    // Left pending until the confirmation is answered below. It takes an entry of the kept list,
    // not a course category.
    const removing = screen.banks.remove(bank)
    await settle()
    expect(ctx.platform.prompts.modals.at(-1)?.content).toMatch(/^删除「高等数学」的离线题库（约 \d+ KB）？/)
    ctx.platform.prompts.answer(true)
    await removing
    expect(kept()).toEqual([0, 0, 0, 0])
    expect(screen.banks.keptList.value).toEqual([])
  })

  it('offline: the courses last listed, only those kept open, and nothing downloads', async () => {
    const first = await hub()
    await first.banks.download(first.shownCategories.value[0])
    // The first hub is unloaded before the network goes off, and the second one is built on the
    // same `ctx`. What the second shows must come from what the first visit stored.
    first.onUnload()
    ctx.platform.offlineHost.network.set(false)
    const screen = await hub()
    const [maths, english] = screen.shownCategories.value
    expect([maths.name, english.name]).toEqual(['高等数学', '大学英语'])
    expect(screen.banks.line(english)).toBe('未下载，离线不可用')
    await screen.openCourse(english)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: NOT_KEPT_TEXT })
    await screen.banks.download(english)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '当前处于离线状态，请联网后下载' })
    await screen.openCourse(maths)
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.question)
    // The single request belongs to the first, online visit. The offline hub listed its courses
    // without asking the service.
    expect(ctx.platform.http.find(MY)).toHaveLength(1)
  })
})
