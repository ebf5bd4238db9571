// Exports of chosen questions in a browser against the local study service: favourites as a Word and
// an Excel file, a printable page (the PDF of the print dialog), the printable error book, a share
// link opened by a classmate, and the review of a handed-in paper.
import { readFile } from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Download, Page } from 'playwright-core'
import { strFromU8, unzipSync } from 'fflate'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import {
  callApi,
  createStudent,
  loginByApi,
  openByAddress,
  phoneSuite,
  screenshot,
  settle,
  smallTapTargets,
  transitionsDone,
  waitForRoute,
} from './harness'
import { ROUTE } from '@/config/routes'
import { examPaperUrl, sharedQuestionsUrl } from '@/config/urls'

interface Entry {
  id: number
  questionId: number
  title: string
  type: string
  options: string
  answer: string
  analysis: string
  userAnswer?: string
}

interface ReviewQuestion {
  id: number
  title: string
  answer: string
  analysis: string
  userAnswer: string
  correct: boolean | null
}

const app = phoneSuite({
  service: { captchaEnabled: false },
  permissions: ['clipboard-read', 'clipboard-write'],
  afterEach: () => app.service.faults.set([]),
})
let userId = ''

const api = <T>(path: string, body?: unknown, token = app.token): Promise<T> => callApi<T>(app.service, path, { body, token })

const ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
])
/** Markup dropped, entities read, blanks gone: what two renderings of one text have in common. */
const bare = (markup: string): string =>
  markup
    .replace(/<[^>]+>/g, '')
    .replace(/&(\w+);/g, (m, name: string) => ENTITIES.get(name) ?? m)
    .replace(/[\s\u2060]/g, '')

const favoriteList = async (): Promise<Entry[]> => (await api<{ data: Entry[] }>(`/stdy/question/getCollectList/${userId}`)).data

beforeAll(async () => {
  const info = await api<{ data: { user: { userId: number } } }>('/system/user/getInfo')
  userId = String(info.data.user.userId)
})

/** The code of the Word and Excel files, with their libraries. */
const EXPORT_CODE = /\/(word|excel)-file-[^/]*\.js$/

/** Favourites management with every favourite but the first chosen; resolves the chosen, in the screen's order. */
async function chooseFavorites(): Promise<{ chosen: Entry[]; left: Entry }> {
  const list = await favoriteList()
  expect(list.length).toBeGreaterThan(2)
  await openByAddress(app.page, ROUTE.favoritesManage)
  const manage = app.screen()
  await expect.poll(() => manage.locator('.row').count()).toBe(list.length)
  const shown = await manage.locator('.row .content').allInnerTexts()
  const inOrder = shown.map((t) => list.find((e) => bare(e.title) === bare(t)))
  expect(inOrder.every((e) => e !== undefined)).toBe(true)
  await manage.getByRole('checkbox', { name: '全选' }).click()
  await manage.locator('.row').first().click()
  await manage.getByText(`已选择 ${list.length - 1} 项`).waitFor()
  return { chosen: inOrder.slice(1) as Entry[], left: inOrder[0] as Entry }
}

async function exportChoice(label: string): Promise<void> {
  await app.screen().getByRole('button', { name: '批量导出' }).click()
  await app.page.locator('.van-action-sheet').getByRole('button', { name: label }).click()
}

/** Runs the export and resolves the file it downloads, by name and its entries' text. */
async function downloaded(label: string): Promise<{ name: string; entries: Map<string, string> }> {
  const [download] = await Promise.all([app.page.waitForEvent('download'), exportChoice(label)])
  const path = await (download as Download).path()
  const files = unzipSync(new Uint8Array(await readFile(path)))
  return {
    name: (download as Download).suggestedFilename(),
    entries: new Map(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)])),
  }
}

/**
 * Whether the PDF's text holds the text: a CJK font may map a character to its radical's code point
 * (长 read as ⻓), which the text then matches too.
 */
function pdfHolds(pdf: string, text: string): boolean {
  const pattern = [...bare(text).normalize('NFKC')]
    .map((c) => (/\p{Script=Han}/u.test(c) ? `[${c}\u2E80-\u2FDF]` : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(pattern, 'u').test(bare(pdf).normalize('NFKC'))
}

/** The text of a PDF, page after page. */
async function pdfText(data: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data, useSystemFonts: false }).promise
  let text = ''
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent()
    text += content.items.map((i) => ('str' in i ? i.str : '')).join('')
  }
  return { pages: pdf.numPages, text }
}

/** Replaces the browser's print dialog by a record of the document titles printed. */
const recordPrints = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { printed: string[] }
    w.printed = []
    window.print = () => void w.printed.push(document.title)
  })

/** Sets the root font size: 32 px is what a browser set to 200 % text gives; '' goes back to the default. */
const rootFontSize = (page: Page, size: '32px' | ''): Promise<string> =>
  page.evaluate((s) => (document.documentElement.style.fontSize = s), size)

/** Pictures of the screen at the default text size and at 200 % text. */
async function pictures(name: string): Promise<void> {
  await settle(app.page)
  await screenshot(app.page, name)
  await rootFontSize(app.page, '32px')
  await screenshot(app.page, `${name}-200`)
  await rootFontSize(app.page, '')
}

describe('favourites exports', () => {
  it.for([
    { label: '导出为Word', ext: 'docx', part: /^word\/document\.xml$/ },
    { label: '导出为Excel', ext: 'xlsx', part: /^xl\/(sharedStrings|worksheets\/sheet\d+)\.xml$/ },
  ])('"$label" downloads a .$ext holding the chosen questions with their keys and explanations', async ({ label, ext, part }) => {
    const fetched: string[] = []
    app.page.on('request', (r) => void (EXPORT_CODE.test(r.url()) && fetched.push(EXPORT_CODE.exec(r.url())?.[1] ?? '')))
    const { chosen, left } = await chooseFavorites()
    // Their code comes with the first export, not with the screens.
    expect(fetched).toEqual([])
    const file = await downloaded(label)
    expect(fetched).toEqual([ext === 'docx' ? 'word' : 'excel'])
    expect(file.name).toMatch(new RegExp(`^我的收藏-\\d{8}\\.${ext}$`))
    const text = bare(
      [...file.entries]
        .filter(([name]) => part.test(name))
        .map(([, xml]) => xml)
        .join(''),
    )
    for (const e of chosen) {
      expect(text).toContain(bare(e.title))
      if (e.analysis) expect(text).toContain(bare(e.analysis))
    }
    expect(text).not.toContain(bare(left.title))
    await app.page.getByText(`已导出到下载目录：${file.name}`).waitFor()
  })

  it('a Word file whose code cannot be fetched says so and leaves the screen usable', async () => {
    // Without the app's service worker, which keeps the code for starting without network.
    await app.newPhone({ context: { serviceWorkers: 'block' } })
    await chooseFavorites()
    await app.page.route(EXPORT_CODE, (route) => route.abort())
    await exportChoice('导出为Word')
    await app.page.getByText('导出失败，请检查网络后重试').waitFor()
    await app.page.unroute(EXPORT_CODE)
    await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await app.screen().getByRole('button', { name: '批量导出' }).waitFor()
  })

  it('"导出为PDF" opens the printable page of the chosen questions, which prints alone as a PDF', async () => {
    const { chosen, left } = await chooseFavorites()
    await exportChoice('导出为PDF')
    await waitForRoute(app.page, ROUTE.printQuestions)
    const sheet = app.screen().locator('.print-sheet')
    await expect.poll(() => sheet.locator('.sheet-q').count()).toBe(chosen.length)
    const shown = bare(await sheet.innerText())
    for (const e of chosen) {
      expect(shown).toContain(bare(e.title))
      expect(shown).toContain(`答案${e.answer.replace(/[,\s]/g, '')}`)
      if (e.analysis) expect(shown).toContain(bare(e.analysis))
    }
    expect(shown).not.toContain(bare(left.title))
    expect(await sheet.locator('h2').innerText()).toBe('我的收藏')
    expect(await smallTapTargets(app.page)).toEqual([])
    await pictures('exports-print-preview')

    // The button hands the page to the print dialog, titled as the PDF's file name.
    await recordPrints(app.page)
    await app.screen().getByRole('button', { name: '打印 / 保存为PDF' }).click()
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { printed: string[] }).printed))
      .toEqual([expect.stringMatching(/^我的收藏-\d{8}$/)])

    // Printed, the sheet stands alone: no bars, no note, every question, in the app's CJK font.
    await app.page.emulateMedia({ media: 'print' })
    for (const bar of ['.nav-bar', '.doc-bar', '.print-note']) expect(await app.screen().locator(bar).first().isVisible(), bar).toBe(false)
    const pdf = await pdfText(new Uint8Array(await app.page.pdf({ format: 'A4' })))
    await app.page.emulateMedia({ media: 'screen' })
    for (const e of chosen) {
      expect(pdfHolds(pdf.text, e.title), e.title).toBe(true)
      if (e.analysis) expect(pdfHolds(pdf.text, e.analysis), e.analysis).toBe(true)
    }
    expect(pdf.text).not.toContain('打印预览')
    expect(pdf.text).not.toContain('保存为PDF')
  })

  it('the error book prints as its filters show it, with the answers given', async () => {
    const errors = (await api<{ data: Entry[] }>(`/stdy/question/getDetailList/${userId}`)).data
    const judged = errors.filter((e) => e.type === '2')
    expect(judged.length).toBeGreaterThan(0)
    await openByAddress(app.page, ROUTE.errorBook)
    const book = app.screen()
    await book.locator('.entry').first().waitFor()
    await book.getByRole('group', { name: '类型' }).getByRole('button', { name: '判断题' }).click()
    await book.getByRole('button', { name: /打印错题本/ }).click()
    await waitForRoute(app.page, ROUTE.printQuestions)
    const sheet = app.screen().locator('.print-sheet')
    await expect.poll(() => sheet.locator('.sheet-q').count()).toBe(judged.length)
    expect(await sheet.locator('h2').innerText()).toBe('错题本')
    const shown = bare(await sheet.innerText())
    for (const e of judged) expect(shown).toContain(bare(e.title))
    for (const e of errors.filter((x) => x.type !== '2')) expect(shown).not.toContain(bare(e.title))
    expect(await sheet.locator('.given').count()).toBe(judged.length)

    // A load that fails says so and loads again.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.errorBook)
    // The error book shown again has refreshed its list before the fault is set.
    await settle(app.page)
    app.service.faults.set([{ path: '/stdy/question/getDetailList/:userId', kind: '500', times: 1 }])
    await book.getByRole('button', { name: /打印错题本/ }).click()
    await app.screen().getByText('题目加载失败，请重试').waitFor()
    await app.screen().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => app.screen().locator('.print-sheet .sheet-q').count()).toBe(judged.length)
  })

  it('"生成分享链接" copies a link that a classmate opens read-only, without keys or explanations', async () => {
    const { chosen } = await chooseFavorites()
    await exportChoice('生成分享链接')
    await app.page.getByText('分享链接已复制，7天内有效').waitFor()
    const copied = await app.page.evaluate(() => navigator.clipboard.readText())
    const link = /https?:\/\/\S+/.exec(copied)?.[0] ?? ''
    expect(link.startsWith(`${app.service.url}/`)).toBe(true)
    const code = new URL(link.replace('#', '')).searchParams.get('code') ?? ''
    expect(link.endsWith(`#${sharedQuestionsUrl(code)}`)).toBe(true)

    // A classmate signed in on his own phone opens it.
    await createStudent(app.service, '13900002424', '分享同学', 'Share#2424')
    const classmate = await loginByApi(app.service, '13900002424', 'Share#2424')
    const phone = await app.newPhone({ token: classmate.token ?? '' })
    await phone.goto(link)
    await waitForRoute(phone, ROUTE.sharedQuestions)
    const shared = app.screen()
    await shared.getByText(`分享了 ${chosen.length} 道题目`).waitFor()
    expect(await shared.locator('.who b').first().innerText()).toBe('演示同学')
    expect(await shared.locator('.sheet-q').count()).toBe(chosen.length)
    const shown = bare(await shared.innerText())
    for (const e of chosen) {
      expect(shown).toContain(bare(e.title))
      if (e.analysis) expect(shown).not.toContain(bare(e.analysis))
    }
    expect(await shared.locator('.sheet-key').count()).toBe(0)
    expect(shown).not.toContain('你的答案')
    expect(await smallTapTargets(phone)).toEqual([])
    await pictures('exports-shared')

    // The service's reply holds no key either: nothing on the device to read it from.
    const reply = await api<{ data: { questions: Record<string, unknown>[] } }>(`/stdy/share/view/${code}`, undefined, classmate.token)
    expect(reply.data.questions.flatMap((q) => Object.keys(q).filter((k) => ['answer', 'analysis', 'userAnswer'].includes(k)))).toEqual([])

    // An unknown link says so, and the way on leads to the question bank.
    await openByAddress(phone, sharedQuestionsUrl('A'.repeat(code.length)))
    await app.screen().getByText('分享链接不存在或已失效').waitFor()
    await app.screen().getByRole('button', { name: '去题库练习' }).click()
    await waitForRoute(phone, ROUTE.exerciseTab)
  })
})

describe('review of a handed-in paper', () => {
  it('"查看解析" on the score steps through each question with the answer given, the key and the explanation', async () => {
    await openByAddress(app.page, examPaperUrl({ categoryId: 1 }))
    const paper = app.screen().locator('.card', { has: app.page.getByRole('heading', { name: '政治模拟卷（二）', exact: true }) })
    await paper.getByRole('button', { name: '重新考试' }).click()
    await app.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await waitForRoute(app.page, ROUTE.exam)
    const exam = app.screen()
    const option = (key: string) => exam.locator('.option', { has: app.page.locator('.key', { hasText: new RegExp(`^${key}$`) }) })
    await option('A').click()
    await exam.getByRole('button', { name: '下一题' }).click()
    await option('B').click()
    await exam.getByRole('button', { name: '交卷' }).click()
    await app.page.locator('.van-dialog:visible').getByRole('button', { name: '确认交卷' }).click()
    await waitForRoute(app.page, ROUTE.examScore)
    await app.screen().getByText('正在加载成绩...').waitFor({ state: 'hidden' })
    await app.screen().getByRole('button', { name: '查看解析' }).click()
    await waitForRoute(app.page, ROUTE.examReview)

    const attemptId = await app.page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('attemptId'))
    const { data } = await api<{ data: { questions: ReviewQuestion[] } }>(`/exam/information/review/${attemptId}`)
    const [first, second, third] = data.questions
    expect([first.userAnswer, second.userAnswer, third.userAnswer]).toEqual(['A', 'B', ''])

    const review = app.screen()
    const answers = review.locator('.answers')
    const showsQuestion = async (q: ReviewQuestion, given: string): Promise<void> => {
      await expect.poll(async () => bare(await review.locator('.stem').innerText())).toContain(bare(q.title))
      expect(await answers.locator('dd').first().innerText()).toBe(given)
      expect(await answers.locator('.key').innerText()).toBe(q.answer.replace(/[,\s]/g, ''))
      if (q.analysis) expect(bare(await review.innerText())).toContain(bare(q.analysis))
    }
    await showsQuestion(first, 'A')
    await review
      .getByText(first.correct ? '回答正确' : '回答错误')
      .first()
      .waitFor()
    expect(await smallTapTargets(app.page)).toEqual([])
    await pictures('exports-exam-review')

    // With the keyboard alone: on to the next question, then the answer sheet opens and closes.
    const focused = (): Promise<string> => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '')
    for (let i = 0; i < 30 && (await focused()) !== '下一题'; i++) await app.page.keyboard.press('Tab')
    expect(await focused()).toBe('下一题')
    await app.page.keyboard.press('Enter')
    await showsQuestion(second, 'B')
    await app.page.keyboard.press('Shift+Tab')
    await app.page.keyboard.press('Enter')
    const sheet = app.page.getByRole('dialog', { name: '答题卡' })
    await sheet.waitFor()
    await transitionsDone(app.page)
    await screenshot(app.page, 'exports-exam-review-sheet')
    await app.page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })

    // Only the mistakes: the second stays if it is one, else the next mistake shows; a right answer is never among them.
    const mistakes = data.questions.filter((q) => q.correct !== true)
    const at = mistakes.findIndex((q) => data.questions.indexOf(q) >= 1)
    await review.getByRole('button', { name: `只看错题（${mistakes.length}）` }).click()
    await showsQuestion(mistakes[at], mistakes[at].userAnswer || '未作答')
    await review.getByRole('button', { name: `答题卡 ${at + 1}/${mistakes.length}` }).waitFor()
    await review.getByRole('button', { name: '下一题' }).click()
    await showsQuestion(mistakes[at + 1], mistakes[at + 1].userAnswer || '未作答')

    // The back action returns to the score.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.examScore)
  })
})
