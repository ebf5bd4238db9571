// Mock examinations in a browser against the local study service: the hub, a paper, a timed exam
// handed in or timed out, its score, and the failure and empty states.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  consoleOf,
  launchBrowser,
  openByAddress,
  openSignedIn,
  screenshot,
  settle,
  signInDemo,
  smallTapTargets,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

const HUB = '/pages_exercise/pages/exam/index'
const PAPER = '/pages_exercise/pages/exam/paper'
const EXAM = '/pages_exercise/pages/exam/exam'
const SCORE = '/pages_exercise/pages/exam/score'
/** A course the demo student bought, and its papers (newest first). */
const OWNED = '专升本政治核心考点精讲'
const NEWEST = '政治考前冲刺卷'
const SECOND = '政治模拟卷（二）'

let service: StudyService
let browser: Browser
let context: BrowserContext
let page: Page
let token = ''
let consoleLines: string[] = []

beforeAll(async () => {
  service = await startService({ captchaEnabled: false })
  browser = await launchBrowser()
  token = await signInDemo(service)
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

beforeEach(async () => {
  context = await studentPhone(browser, token)
  page = await context.newPage()
  consoleLines = consoleOf(page)
})

afterEach(async () => {
  service.faults.set([])
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await context.close()
})

const screen = () => topScreen(page)
/** A picture of the page with its dialogs and popups fully open (their opening animations run to the end). */
async function shot(name: string): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish()
  })
  await screenshot(page, name)
}
/** The open dialog with this title. */
const dialog = (title: string) =>
  page.locator('.van-dialog:visible').filter({ has: page.locator('.van-dialog__header', { hasText: title }) })
const card = (title: string) => screen().locator('.card', { has: page.getByRole('heading', { name: title, exact: true }) })

async function toHub(): Promise<void> {
  await openSignedIn(page, service)
  await screen().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
  await waitForRoute(page, '/pages/exercise')
  await screen().getByText('模拟考试', { exact: true }).click()
  await waitForRoute(page, HUB)
}

/** Starts a paper from the paper screen; by default waits for its first question. */
async function startPaper(title: string, button = '开始考试', wait = true): Promise<void> {
  await card(title).getByRole('button', { name: button }).click()
  const start = dialog('开始考试')
  await start.waitFor()
  await start.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, EXAM)
  if (wait) await screen().locator('.option').first().waitFor()
}

/** Taps the option with this prefix on the shown question. */
const choose = (prefix: string) =>
  screen()
    .locator('.option', { has: page.locator('.key', { hasText: new RegExp(`^${prefix}$`) }) })
    .click()

describe('mock examinations', () => {
  it('hub, paper, an exam answered in part and handed in, its score, and back to the paper screen', async () => {
    await toHub()
    const hub = screen()
    await hub.getByText('最近考试').waitFor()
    await expect.poll(() => hub.locator('.record').count()).toBe(4)
    expect(await hub.locator('.figure').first().innerText()).toContain('4')
    await settle(page)
    expect(await smallTapTargets(page)).toEqual([])
    await screenshot(page, 'exam-hub')

    await hub.getByRole('button', { name: new RegExp(OWNED) }).click()
    await waitForRoute(page, PAPER)
    await card(NEWEST).waitFor()
    expect(await screen().locator('.card .title').allInnerTexts()).toEqual([NEWEST, SECOND, '政治模拟卷（一）'])
    expect(await card('政治模拟卷（一）').innerText()).toContain('我的最高分：86分')
    await settle(page)
    expect(await smallTapTargets(page)).toEqual([])
    await screenshot(page, 'exam-paper')

    await card(SECOND).getByRole('button', { name: '预览试卷' }).click()
    const preview = dialog(SECOND)
    await preview.waitFor()
    expect(await preview.innerText()).toContain('考试时长：60分钟')
    await shot('exam-paper-preview')
    await preview.getByRole('button', { name: '确定' }).click()

    await startPaper(NEWEST)
    const exam = screen()
    expect(await exam.locator('.clock').innerText()).toMatch(/^(02:00:00|01:59:5\d)$/)
    await choose('A')
    await exam.getByRole('button', { name: '下一题' }).click()
    await choose('B')
    await exam.getByRole('button', { name: '下一题' }).click()
    await choose('C')
    await settle(page)
    expect(await smallTapTargets(page)).toEqual([])
    await screenshot(page, 'exam-question')
    await exam.locator('.sheet-bar .header').click()
    await page.locator('.sheet-panel .cell').nth(4).waitFor()
    await shot('exam-answer-sheet')
    expect(await smallTapTargets(page)).toEqual([])
    await page.locator('.sheet-panel .cell').nth(4).click()
    await expect.poll(() => exam.locator('.stem').innerText()).toMatch(/^5\. /)

    await exam.getByRole('button', { name: '交卷' }).click()
    const confirm = dialog('确认交卷')
    await confirm.waitFor()
    expect(await confirm.innerText()).toContain('您还有42道题未作答，确定要交卷吗？')
    await shot('exam-hand-in')
    await confirm.getByRole('button', { name: '确认交卷' }).click()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, SCORE)
    const score = screen()
    await score.getByText('正在加载成绩...').waitFor({ state: 'hidden' })
    expect(await score.locator('.paper').innerText()).toBe(NEWEST)
    expect(await score.locator('.figures').innerText()).toMatch(/45\s*总题数/)
    await settle(page)
    expect(await smallTapTargets(page)).toEqual([])
    await screenshot(page, 'exam-score')

    await page.goBack()
    await waitForRoute(page, PAPER)
    // Shown again, the paper now carries a best score.
    await expect.poll(() => card(NEWEST).innerText()).toContain('我的最高分：')
    await card(NEWEST).getByRole('button', { name: '重新考试' }).waitFor()
  })

  it('a 1-minute exam is handed in by itself when the time is up', async () => {
    await page.clock.install()
    await openSignedIn(page, service)
    await openByAddress(page, `${EXAM}?paperId=1&paperTitle=${encodeURIComponent(encodeURIComponent(SECOND))}&simulationId=12&examTime=1`)
    const exam = screen()
    await exam.locator('.option').first().waitFor()
    expect(await exam.locator('.clock').innerText()).toBe('01:00')
    expect(await exam.locator('.clock.warning').count()).toBe(1)
    await choose('A')
    await page.clock.runFor(30_000)
    expect(await exam.locator('.clock').innerText()).toBe('00:30')
    await screenshot(page, 'exam-warning')
    await page.clock.runFor(31_000)
    const notice = dialog('时间到')
    await notice.waitFor()
    expect(await notice.innerText()).toContain('考试时间已到，系统将自动提交试卷')
    await shot('exam-time-up')
    await notice.getByRole('button', { name: '确定' }).click()
    await page.getByText('提交成功').waitFor()
    await page.clock.runFor(1600)
    await waitForRoute(page, SCORE)
    await page.clock.runFor(600)
    expect(await screen().locator('.figures').innerText()).toMatch(/30\s*总题数/)
  })

  it('the back action on a running exam asks before it throws the answers away', async () => {
    await openSignedIn(page, service)
    await openByAddress(page, `${PAPER}?categoryId=1`)
    await startPaper(SECOND, '重新考试')
    await choose('A')
    await page.goBack()
    const leave = dialog('确认退出')
    await leave.waitFor()
    await shot('exam-leave')
    await leave.getByRole('button', { name: '继续考试' }).click()
    expect((await page.evaluate(() => location.hash)).startsWith(`#${EXAM}`)).toBe(true)
    await page.goBack()
    await dialog('确认退出').getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(page, PAPER)
  })

  it('a paper that fails to load offers a retry; a search without match shows the empty state', async () => {
    await openSignedIn(page, service)
    await openByAddress(page, `${PAPER}?categoryId=1`)
    await card(NEWEST).waitFor()
    await screen().getByPlaceholder('搜索试卷名称').fill('没有这样的试卷')
    await screen().getByText('未找到相关试卷').waitFor()
    await screenshot(page, 'exam-paper-empty')
    await screen().getByPlaceholder('搜索试卷名称').fill('')

    service.faults.set([{ path: '/stdy/question/list', kind: '500', times: 1 }])
    await startPaper('政治模拟卷（一）', '重新考试', false)
    const failed = dialog('加载失败')
    await failed.waitFor()
    await shot('exam-load-failed')
    await failed.getByRole('button', { name: '重试' }).click()
    await screen().locator('.option').first().waitFor()
    expect(await screen().locator('.sheet-bar .count').innerText()).toBe('1/35')
  })
})
