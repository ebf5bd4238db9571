// A student answers questions of a bought course, collects one, leaves and resumes, in a browser against the local study service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  launchBrowser,
  openByAddress,
  openSignedIn,
  screenshot,
  signInDemo,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

const QUESTION = '/pages_exercise/pages/practice/question'
/** A course the demo student bought. */
const COURSE_ID = '1'

interface ListedQuestion {
  id: number
  type: string
  userAnswer: string
  isCollect: string
}

let service: StudyService
let browser: Browser
let context: BrowserContext
let page: Page
let token = ''
let pageErrors: string[] = []

async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/prod-api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  })
  return (await res.json()) as T
}

/** The practice bank of the course as the service holds it for the student. */
async function listed(): Promise<ListedQuestion[]> {
  const r = await api<{ data: ListedQuestion[] }>('/stdy/question/list', { courseId: COURSE_ID, courseType: 2, status: '0' })
  return r.data
}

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
  pageErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await openSignedIn(page, service)
})

afterEach(async () => {
  expect(pageErrors).toEqual([])
  await context.close()
})

async function openQuestions(): Promise<void> {
  await openByAddress(page, `${QUESTION}?categoryId=${COURSE_ID}&categoryName=${encodeURIComponent('我的课程')}`)
  await topScreen(page).locator('.stem').waitFor()
}

const stemNumber = async (): Promise<number> => Number(/^(\d+)\./.exec((await topScreen(page).locator('.stem').innerText()).trim())?.[1])

describe('the question screen', () => {
  it('answers, reveals, collects, leaves with the confirmation and resumes at the first unanswered question', async () => {
    const before = await listed()
    const start = before.findIndex((q) => q.userAnswer === '')
    expect(start).toBeGreaterThanOrEqual(0)

    await openQuestions()
    const q = topScreen(page)
    await q.getByText('我的课程', { exact: true }).waitFor()
    expect(await stemNumber()).toBe(start + 1)
    const primary = q.locator('.primary')

    // Answer the next objective questions in order with their first option.
    let answered = 0
    let collectedAt = -1
    while (answered < 3) {
      const position = (await stemNumber()) - 1
      if (before[position].type === '3' || before[position].userAnswer !== '') {
        await q.locator('.quick').getByRole('button', { name: '下一题' }).click()
        continue
      }
      await q.locator('.option').first().click()
      await expect.poll(() => primary.isEnabled()).toBe(true)
      await primary.click()
      await q.getByText('题目解析', { exact: true }).waitFor()
      await q.getByText('已答过').waitFor()
      if (answered === 0) {
        await screenshot(page, 'question-revealed')
        await q.getByRole('button', { name: '收藏' }).click()
        await page.getByText('收藏成功').waitFor()
        await q.getByRole('button', { name: '已收藏' }).waitFor()
        collectedAt = position
      }
      answered++
      await primary.click()
    }

    // The answer sheet counts what was answered.
    await q.locator('.sheet-bar .header').click()
    await page.locator('.sheet-panel .cells').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'question-sheet')
    await page.locator('.sheet-panel .panel-header').click()

    // The system back action asks first.
    await page.goBack()
    await page.getByText('退出后当前进度将会保存，下次可以继续练习').waitFor()
    await screenshot(page, 'question-exit')
    await page.getByRole('button', { name: '确认退出' }).click()
    await waitForRoute(page, '/pages/index')

    const after = await listed()
    expect(after[collectedAt].isCollect).toBe('1')
    const resume = after.findIndex((x) => x.userAnswer === '')
    expect(after.filter((x) => x.userAnswer !== '').length).toBe(before.filter((x) => x.userAnswer !== '').length + 3)

    await openQuestions()
    expect(await stemNumber()).toBe(resume + 1)
    await topScreen(page).locator('.sheet-bar .header').click()
    // Above 100 questions the sheet lists its cells 60 at a time.
    for (let shown = 60; shown <= collectedAt; shown += 60) await page.getByRole('button', { name: /^加载更多/ }).click()
    await page.locator(`.sheet-panel .cell[data-index="${collectedAt}"]`).click()
    await page.getByText(`跳转到第${collectedAt + 1}题`).waitFor()
    await topScreen(page).getByText('已答过').waitFor()
    await topScreen(page).getByRole('button', { name: '已收藏' }).waitFor()
    await topScreen(page).getByText('题目解析', { exact: true }).waitFor()
  })
})
