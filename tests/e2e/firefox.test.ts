// The main journey in a second engine: Debian's Firefox ESR, driven over WebDriver BiDi. Sign in
// through the splash, answer a practice question wrongly, find it in the error book, hand in a mock
// exam; no page error and no failed load of the app's own files on the way. Skipped, with one line
// saying why, where Firefox is not installed or cannot start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { findFirefox } from '../../scripts/phone-browser.mjs'
import { DEMO_ACCOUNT } from '../../server/index'
import { callApi, signInDemo, startService, type StudyService } from './harness'
import { recordSecret } from './run-log'
import { ROUTE } from '@/config/routes'

/** The visible screen of the stack. */
const TOP = 'section.page:not(.hidden)'
/** A course the demo student bought, and its newest paper. */
const OWNED = '专升本政治核心考点精讲'
const PAPER = '政治考前冲刺卷'

const firefox = findFirefox()
let service: StudyService | undefined
let browser: Browser | undefined
let unavailable = firefox ? '' : 'no firefox-esr on PATH (Debian package firefox-esr, or FIREFOX_PATH)'

beforeAll(async () => {
  if (!firefox) return
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefox,
      headless: true,
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'intl.locale.requested': 'zh-CN' },
    })
  } catch (e) {
    unavailable = `Firefox at ${firefox} does not start: ${String(e).split('\n')[0]}`
    return
  }
  service = await startService({ captchaEnabled: false })
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

const route = (page: Page): Promise<string> => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
async function waitForRoute(page: Page, path: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((r: string) => location.hash.replace(/^#/, '').split('?')[0] === r, { timeout }, path)
}
/** Waits until no dialog or overlay shows: one still closing takes the taps meant for the screen beneath it. */
const dialogsClosed = (page: Page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-dialog, .van-overlay')].some((e) => e.checkVisibility()))
/** Taps the smallest element of the top screen that holds the text. */
const tap = (page: Page, text: string, within = TOP) => page.locator(`${within} ::-p-text(${text})`).click()
const textOf = (page: Page, selector: string) =>
  page
    .locator(`${TOP} ${selector}`)
    .map((el) => (el as HTMLElement).innerText.trim())
    .wait()

interface Question {
  title: string
  type: string
  answer: string
}

describe('the main journey in Firefox', () => {
  it('signs in, practises, meets the wrong answer in the error book and hands in an exam', async ({ skip }) => {
    if (unavailable || !browser || !service) {
      console.warn(`Firefox journey skipped: ${unavailable}`)
      skip()
      return
    }
    const page = await browser.newPage()
    await page.setViewport({ width: 375, height: 812 })
    // Failed loads of the page's own files (scripts, preloads, styles, pictures) fire `error` on their element.
    await page.evaluateOnNewDocument(() => {
      const w = window as unknown as { loadErrors: string[] }
      w.loadErrors = []
      addEventListener('error', (e) => e.target instanceof Element && w.loadErrors.push(e.target.outerHTML.slice(0, 160)), true)
    })
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(String(e)))
    const loadErrors = () => page.evaluate(() => (window as unknown as { loadErrors: string[] }).loadErrors)
    recordSecret(DEMO_ACCOUNT.password)

    // Consent, the splash, the login screen.
    await page.goto(`${service.url}/`)
    await page.locator('::-p-text(同意并继续)').click()
    await waitForRoute(page, ROUTE.splash)
    await waitForRoute(page, ROUTE.login)
    expect(await loadErrors()).toEqual([])
    await page.locator(`${TOP} input[placeholder="请输入手机号"]`).fill(DEMO_ACCOUNT.phonenumber)
    await page.locator(`${TOP} input[placeholder="请输入密码"]`).fill(DEMO_ACCOUNT.password)
    await tap(page, '我已阅读并同意')
    await page.locator(`${TOP} button ::-p-text(登录)`).click()
    await waitForRoute(page, ROUTE.home)

    // Practice: the screen opens at the first unanswered question; an objective one is answered wrongly.
    const token = await signInDemo(service)
    const bank = (
      await callApi<{ data: Question[] }>(service, '/stdy/question/list', { token, body: { courseId: '1', courseType: 2, status: '0' } })
    ).data
    await page.locator(`${TOP} nav button ::-p-text(题库)`).click()
    await waitForRoute(page, ROUTE.exerciseTab)
    await tap(page, '综合练习')
    await waitForRoute(page, ROUTE.practiceHub)
    await tap(page, OWNED, `${TOP} .category`)
    await waitForRoute(page, ROUTE.question)
    const position = async (): Promise<number> => Number(/^(\d+)\./.exec(await textOf(page, '.stem'))?.[1]) - 1
    let at = await position()
    while (bank[at].type === '3') {
      await page.locator(`${TOP} .quick button ::-p-text(下一题)`).click()
      await page.waitForFunction(
        (n: number, s: string) => !document.querySelector(s)?.textContent?.trim().startsWith(`${n}.`),
        {},
        at + 1,
        `${TOP} .stem`,
      )
      at = await position()
    }
    const keys = ['A', 'B', 'C', 'D']
    const wrong = keys.findIndex((k) => !bank[at].answer.split(',').includes(k))
    await page.locator(`${TOP} .option:nth-of-type(${wrong + 1})`).click()
    await page.locator(`${TOP} .primary`).click()
    await page.locator(`${TOP} ::-p-text(回答错误)`).wait()
    await page.goBack()
    await page.locator('.van-dialog__confirm ::-p-text(确认退出)').click()
    await waitForRoute(page, ROUTE.practiceHub)
    await dialogsClosed(page)

    // The error book lists it first, just now.
    await tap(page, '错题本')
    await waitForRoute(page, ROUTE.errorBook)
    const stem = bank[at].title.replace(/<[^>]+>/g, '')
    await page.waitForFunction(
      (s: string, t: string) => (document.querySelector(s) as HTMLElement | null)?.innerText.trim() === t,
      {},
      `${TOP} .entry .stem`,
      stem,
    )
    await page.locator(`${TOP} .entry ::-p-text(刚刚)`).wait()

    // A mock exam: one answer, handed in, its score.
    await page.goBack()
    await waitForRoute(page, ROUTE.practiceHub)
    await page.goBack()
    await waitForRoute(page, ROUTE.exerciseTab)
    await tap(page, '模拟考试')
    await waitForRoute(page, ROUTE.examHub)
    await tap(page, OWNED, `${TOP} button`)
    await waitForRoute(page, ROUTE.examPaper)
    await page.locator(`${TOP} .card:has(.title) ::-p-text(开始考试)`).click()
    await page.locator('.van-dialog__confirm ::-p-text(确定)').click()
    await waitForRoute(page, ROUTE.exam)
    await dialogsClosed(page)
    await page.locator(`${TOP} .option`).click()
    await page.locator(`${TOP} button ::-p-text(交卷)`).click()
    await page.locator('.van-dialog__confirm ::-p-text(确认交卷)').click()
    await waitForRoute(page, ROUTE.examScore)
    expect(await textOf(page, '.paper')).toBe(PAPER)

    expect(await route(page)).toBe(ROUTE.examScore)
    expect(await loadErrors()).toEqual([])
    expect(pageErrors).toEqual([])
    await page.close()
  })
})
