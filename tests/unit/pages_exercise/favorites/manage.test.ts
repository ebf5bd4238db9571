/*
 * Drives the favourites management screen through the in-memory platform, from loading to batch
 * removal, marking and export, then checks two row helpers directly. A test registers HTTP
 * answers, loads the screen, ticks rows and starts an action without awaiting it. Once the dialog
 * or action sheet is open, the test answers it and awaits the action. Results are read from the
 * screen's rows and from what the platform recorded: requests, toasts, saved files and shares. The
 * tests share `ctx`, which is rebuilt before each one, so answers registered in one test don't
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createFavoritesManageScreen, type FavoritesManageScreen } from '@/pages_exercise/pages/favorites/manage'
import { savedAgoLabel, toManageRow } from '@/pages_exercise/review/manage'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { bodyOf } from '../../pages_course/fixtures'
import { ROUTE } from '@/config/routes'
import { sharedQuestionsUrl } from '@/config/urls'
import { DOCX_TYPE } from '@/pages_exercise/review/exports/word-file'
import { XLSX_TYPE } from '@/pages_exercise/review/exports/excel-file'

const LIST = '/stdy/question/getCollectList/7'
const CANCEL = '/stdy/question/cancelCollect/'
const HOUR = 3_600_000

/**
 * Row order matters, because tests pick rows by index: 0, 1 and 2 are ids 11, 12 and 13. Course 1
 * appears twice so that the subject list has a duplicate to merge, and the `type` values mix
 * numeric codes with the word `judge`.
 */
const favorites = [
  {
    id: 11,
    courseId: 1,
    courseName: '政治',
    type: '3',
    title: '<p>简述</p>',
    saveTime: '2024-06-15 10:00:00',
    status: 'unreviewed',
    reviewCount: 0,
  },
  {
    id: 12,
    courseId: 3,
    courseName: '英语',
    type: '0',
    title: 'abandon',
    saveTime: '2024-06-14 06:00:00',
    status: 'reviewed',
    reviewCount: 2,
  },
  {
    id: 13,
    courseId: 1,
    courseName: '政治',
    type: 'judge',
    title: '实践',
    saveTime: '2024-06-10 12:00:00',
    status: 'mastered',
    reviewCount: 1,
  },
]

let ctx: TestContext

/**
 * The list answer has to be registered before `onLoad`, which requests it. It stays registered
 * afterwards, so a test that expects a reload to bring something else must register a new answer
 * for `LIST` first.
 */
async function entered(): Promise<FavoritesManageScreen> {
  ctx.platform.http.on(LIST, envelope({ data: favorites }))
  const screen = createFavoritesManageScreen(ctx)
  await screen.onLoad()
  return screen
}

const toasts = (): string[] => ctx.platform.prompts.toasts.map((t) => t.title)

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, while the date in exported file names stays
  // fixed.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June. This is noon on 15 June 2024, which gives the `20240615` in
  // the export names below.
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0))
  ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  ctx.session.SET_USER_ID('7')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('favourites management', () => {
  it("loads the current user's favourites and offers their courses as subjects", async () => {
    const screen = await entered()
    expect(ctx.platform.http.find('/stdy/question/getCollectList/')[0].url).toMatch(/getCollectList\/7$/)
    expect(screen.shown.value.map((r) => [r.id, r.typeName, screen.subjectName(r)])).toEqual([
      [11, '主观题', '政治'],
      [12, '单选题', '英语'],
      [13, '判断题', '政治'],
    ])
    // Three favourites give two subjects after the "全部" entry, since ids 11 and 13 share course 1.
    expect(screen.subjectChips.value.map((c) => c.label)).toEqual(['全部', '政治', '英语'])
    await screen.chooseSubject('1')
    expect(screen.shown.value.map((r) => r.id)).toEqual([11, 13])
  })

  it('"全选" marks every shown record; unticking one clears it; the count covers the whole list', async () => {
    const screen = await entered()
    screen.setSelectAll(true)
    expect(screen.shown.value.every((r) => r.selected)).toBe(true)
    // Unticking one of three leaves two selected and drops the select-all flag. Ticking the same
    // row again completes the set, and the flag returns without another `setSelectAll` call.
    screen.toggleRow(screen.shown.value[1])
    expect(screen.state.selectAll).toBe(false)
    expect(screen.selected.value).toHaveLength(2)
    screen.setRow(screen.shown.value[1], true)
    expect(screen.state.selectAll).toBe(true)
    // All three rows were ticked just before this, yet changing the subject still turns the flag
    // off.
    await screen.chooseSubject('3')
    expect(screen.state.selectAll).toBe(false)
  })

  it('asks for a choice before any batch action', async () => {
    const screen = await entered()
    // These calls can be awaited directly because an empty selection ends in a toast. If one
    // opened a dialog, the await would hang with nobody answering it.
    await screen.removeSelected()
    await screen.markMastered()
    await screen.exportSelected()
    expect(toasts()).toEqual(['请选择要取消收藏的题目', '请选择要标记的题目', '请选择要导出的题目'])
  })

  it('removes all selected at once and reloads when every removal succeeded', async () => {
    const screen = await entered()
    screen.setSelectAll(true)
    ctx.platform.http.on(/cancelCollect\//, envelope({}))
    // Not awaited here, because the promise stays pending until the dialog is answered. `flush`
    // gives the dialog time to open.
    const removing = screen.removeSelected()
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '确认操作', content: '确定要取消收藏选中的 3 道题目吗？' })
    // Swapped in before the confirmation, so the reload that follows the removals receives an
    // empty list. The empty screen at the end therefore comes from the service's new answer.
    ctx.platform.http.on(LIST, envelope({ data: [] }))
    ctx.platform.prompts.answer(true)
    await removing
    expect(ctx.platform.http.find(CANCEL).map((r) => r.url.split('/').pop())).toEqual(['11', '12', '13'])
    expect(toasts()).toContain('批量取消收藏成功')
    expect(screen.shown.value).toEqual([])
  })

  it('keeps the favourites whose removal failed and says how many', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered()
    screen.setSelectAll(true)
    ctx.platform.http.on(/cancelCollect\//, envelope({}))
    // Overrides the pattern above for id 12 alone. The failure is a `code` of 500 in the response
    // body, so the removal must be judged by that code. With 3 selected and 1 refused, the toast
    // reads 2 removed and 1 failed.
    ctx.platform.http.on(`${CANCEL}12`, { json: { code: 500, msg: '服务异常' } })
    const removing = screen.removeSelected()
    await flush()
    ctx.platform.prompts.answer(true)
    await removing
    expect(toasts()).not.toContain('批量取消收藏成功')
    expect(toasts().at(-1)).toBe('已取消收藏2道，1道失败')
    // `LIST` would still return all three favourites, so a single remaining row shows that the
    // removed ones were dropped locally without a reload. Row 12 stays ticked, ready for another
    // try.
    expect(screen.shown.value.map((r) => [r.id, r.selected])).toEqual([[12, true]])
  })

  it('says so when no removal succeeded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered()
    screen.toggleRow(screen.shown.value[0])
    ctx.platform.http.on(/cancelCollect\//, { fail: 'Network Error' })
    const removing = screen.removeSelected()
    await flush()
    ctx.platform.prompts.answer(true)
    await removing
    expect(toasts().at(-1)).toBe('取消收藏失败，请重试')
    expect(screen.shown.value).toHaveLength(3)
  })

  it('marks the selected questions mastered at the service after a confirmation, and reloads', async () => {
    const screen = await entered()
    screen.toggleRow(screen.shown.value[0])
    screen.toggleRow(screen.shown.value[1])
    ctx.platform.http.on('/stdy/question/mastery', envelope({ data: { updated: 2, rating: 'mastered' } }))
    // The first attempt is declined and must send nothing. It must also leave the two rows ticked,
    // because the second attempt below relies on the same selection.
    const cancelled = screen.markMastered()
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '确认操作', content: '确定要将选中的 2 道题目标记为已掌握吗？' })
    ctx.platform.prompts.answer(false)
    await cancelled
    expect(ctx.platform.http.find('/mastery')).toEqual([])

    // Id 13 is already mastered in the fixture, so changing the other two makes all three mastered
    // after the reload.
    ctx.platform.http.on(LIST, envelope({ data: favorites.map((f) => (f.id === 13 ? f : { ...f, status: 'mastered' })) }))
    const marking = screen.markMastered()
    await flush()
    ctx.platform.prompts.answer(true)
    await marking
    const [sent] = ctx.platform.http.find('/stdy/question/mastery')
    // The `kind` check narrows the type so that `body` can be read. For any other kind the
    // expression is `false`, and the comparison fails.
    expect(sent.kind === 'send' && JSON.parse(sent.body ?? '')).toEqual({ questionIds: [11, 12], rating: 'mastered' })
    expect(toasts()).toEqual(['批量标记成功'])
    expect(screen.shown.value.map((r) => r.status)).toEqual(['mastered', 'mastered', 'mastered'])
  })

  it('a mark the service refuses says so and keeps the selection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered()
    screen.toggleRow(screen.shown.value[0])
    ctx.platform.http.on('/stdy/question/mastery', { fail: 'Network Error' })
    const marking = screen.markMastered()
    await flush()
    ctx.platform.prompts.answer(true)
    await marking
    expect(toasts().at(-1)).toBe('标记失败，请重试')
    expect(screen.selected.value.map((r) => r.id)).toEqual([11])
  })

  it('a failed load empties the list and says "加载收藏失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.platform.http.on(LIST, { fail: 'Network Error' })
    const screen = createFavoritesManageScreen(ctx)
    await screen.onLoad()
    expect(screen.shown.value).toEqual([])
    expect(toasts().at(-1)).toBe('加载收藏失败')
  })
})

describe('exporting the chosen favourites', () => {
  // `choice` is the index in the action sheet: 0 is PDF, 1 Word, 2 Excel and 3 the share link. The
  // default rows 0 and 2 are ids 11 and 13, which skips the middle row and so shows that only
  // ticked questions are exported. Platform failures and share answers must be set up before
  // calling this.
  async function exportAs(choice: number, rows: number[] = [0, 2]): Promise<FavoritesManageScreen> {
    const screen = await entered()
    for (const i of rows) screen.toggleRow(screen.shown.value[i])
    const exporting = screen.exportSelected()
    await flush()
    expect(ctx.platform.prompts.log.at(-1)).toMatchObject({
      kind: 'actionSheet',
      opts: { itemList: ['导出为PDF', '导出为Word', '导出为Excel', '生成分享链接'] },
    })
    ctx.platform.prompts.pick(choice)
    await exporting
    return screen
  }

  it('"导出为PDF" opens the print preview of those questions, in their order', async () => {
    await exportAs(0)
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.printQuestions, query: { from: 'favorites', ids: '11,13' } })
  })

  it.each([
    [1, 'Word', '我的收藏-20240615.docx', DOCX_TYPE],
    [2, 'Excel', '我的收藏-20240615.xlsx', XLSX_TYPE],
  ])('choice %i makes a %s file of them and keeps it through the platform', async (choice, label, name, type) => {
    await exportAs(choice)
    // Looked up in the whole log, since the loading entry is no longer the last one once the
    // export has finished.
    expect(ctx.platform.prompts.log.find((e) => e.kind === 'loading')).toEqual({ kind: 'loading', title: `正在导出2道题目为${label}` })
    const [file] = ctx.platform.documents.saved
    expect([file.name, file.type, file.data.size > 0]).toEqual([name, type, true])
    expect(toasts().at(-1)).toBe(`已导出到下载目录：${name}`)
  })

  it('says so when the file cannot be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.platform.documents.failSave = 'disk full'
    await exportAs(1)
    expect(toasts().at(-1)).toBe('导出失败，请重试')
    // The loading indicator must be closed on the failure path too, or it would stay over the
    // screen after the error toast.
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
  })

  it('"生成分享链接" has the service make a link to those questions and shares it', async () => {
    ctx.platform.http.on('/stdy/share/create', envelope({ data: { code: 'Code_1', questionCount: 2, expireTime: '2024-06-22 12:00:00' } }))
    ctx.platform.share.outcome = 'copied'
    await exportAs(3)
    expect(bodyOf(ctx.platform.http.find('/stdy/share/create')[0])).toEqual({ questionIds: [11, 13] })
    expect(ctx.platform.share.shared).toEqual([
      { title: '我分享了2道题目', text: '我在Morvane课堂分享了2道题目，7天内有效', path: sharedQuestionsUrl('Code_1') },
    ])
    expect(toasts().at(-1)).toBe('分享链接已复制，7天内有效')
  })

  it('shares nothing when the service refuses the link, and says so when sharing fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refusal carries its own `msg`, and that text reaches the user unchanged in place of a
    // general failure message.
    ctx.platform.http.on('/stdy/share/create', { json: { code: 403, msg: '只能分享自己收藏的题目' } })
    await exportAs(3)
    expect(ctx.platform.share.shared).toEqual([])
    expect(toasts().at(-1)).toBe('只能分享自己收藏的题目')

    // The second half loads a fresh screen on the same `ctx`, so this answer has to replace the
    // refusal above. Here the link is created and the platform's share step is what fails, which
    // gives the general message.
    ctx.platform.http.on('/stdy/share/create', envelope({ data: { code: 'Code_2' } }))
    ctx.platform.share.fail = 'no share sheet'
    await exportAs(3, [1])
    expect(toasts().at(-1)).toBe('分享失败，请重试')
  })
})

describe('management rows', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()

  // Half an hour ago and an hour in the future both read "刚刚", so a clock slightly behind the
  // service shows no negative age. 49 hours is just over 2 × 24 and rounds down to 2 days. An
  // unreadable time gives an empty label.
  it.each([
    [now - 0.5 * HOUR, '刚刚'],
    [now + HOUR, '刚刚'],
    [now - 5 * HOUR, '5小时前'],
    [now - 49 * HOUR, '2天前'],
    [Number.NaN, ''],
  ])('saved at %d reads "%s"', (t, label) => {
    expect(savedAgoLabel(t, now)).toBe(label)
  })

  it('drops a favourite without an id', () => {
    expect(toManageRow({ title: 'x' })).toBeUndefined()
    // An id of 0 counts as present, so the check must not be a plain truthiness test. A bad save
    // time doesn't drop the row either, and a missing type falls back to "题目".
    expect(toManageRow({ id: 0, saveTime: 'bad' })).toMatchObject({ id: 0, typeName: '题目', difficulty: '', selected: false })
  })
})
