// The browser's back button closes an open overlay before the screen, and the screen stays.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  consoleOf,
  currentRoute,
  launchBrowser,
  openSignedIn,
  screenshot,
  signInDemo,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

const HUB = '/pages_exercise/pages/practice/index'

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
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto('about:blank')
  await openSignedIn(page, service)
})

afterEach(async () => {
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await context.close()
})

const screen = () => topScreen(page)
const stackSize = () => page.locator('section.page').count()
const back = () => page.evaluate(() => history.back())

async function tapTab(text: string, route: string): Promise<void> {
  await screen().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text }).click()
  await waitForRoute(page, route)
  await expect.poll(stackSize).toBe(1)
}

describe('the back button and overlays', () => {
  it('on the news tab closes the picture viewer, then the province picker, and only then leaves the app', async () => {
    await tapTab('资讯中心', '/pages/consultation')
    const news = screen()
    await news.locator('.item-img').first().waitFor()
    await news.locator('.item-img').first().click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await back()
    await viewer.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe('/pages/consultation')
    expect(await stackSize()).toBe(1)
    expect(await news.locator('.item').count()).toBeGreaterThan(0)
    await screenshot(page, 'overlay-news-after-back')

    await news.locator('.picker').click()
    const picker = page.locator('.van-picker', { hasText: '选择省份' })
    await picker.waitFor()
    await back()
    await picker.waitFor({ state: 'hidden' })
    expect(await news.locator('.picker').innerText()).toContain('吉林')
    expect(await currentRoute(page)).toBe('/pages/consultation')

    // Nothing open any more: the back button leaves the app as on any tab.
    await back()
    await page.waitForURL('about:blank')
  })

  it('on the practice hub closes the school sheet, and a second back closes the hub', async () => {
    await tapTab('题库', '/pages/exercise')
    await screen().getByText('综合练习', { exact: true }).click()
    await waitForRoute(page, HUB)
    const hub = screen()
    await hub.locator('.category').first().waitFor()
    await hub.getByText('校考通关题库', { exact: true }).click()
    const sheet = page.getByText('🎓 选择学校')
    await sheet.waitFor()

    await back()
    await sheet.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(HUB)
    expect(await stackSize()).toBe(2)
    await screenshot(page, 'overlay-hub-after-back')

    await back()
    await waitForRoute(page, '/pages/exercise')
    await expect.poll(stackSize).toBe(1)
  })
})
