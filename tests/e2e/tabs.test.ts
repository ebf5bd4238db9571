// The five tab screens in a browser against the local study service, signed in as the demo student.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/index'
import { deployment, footerLines } from '../../src/config/deployment'
import {
  consoleOf,
  currentRoute,
  launchBrowser,
  openByAddress,
  openSignedIn,
  screenshot,
  settle,
  signInDemo,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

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
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
  page = await context.newPage()
  consoleLines = consoleOf(page)
  await openSignedIn(page, service)
})

afterEach(async () => {
  await context.close()
})

const screen = () => topScreen(page)
const stackSize = () => page.locator('section.page').count()

async function tapTab(text: string, route: string): Promise<void> {
  await screen().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text }).click()
  await waitForRoute(page, route)
  await expect.poll(stackSize).toBe(1)
}

describe('tab screens, signed in', () => {
  it('home shows the banner, the study panel and recommended courses; a card opens its detail', async () => {
    const home = screen()
    await expect.poll(() => home.locator('.card:not(.card--placeholder)').count()).toBeGreaterThan(0)
    expect(await home.locator('.banner-img').count()).toBeGreaterThan(0)
    expect(await home.locator('.dot').count()).toBe(await home.locator('.banner-img').count())
    for (const label of ['学习日历', '每日打卡', '在学课程', '练习题目', '新人推荐']) await home.getByText(label, { exact: true }).waitFor()
    await home.getByText('每日进步一点点，成功就在不远处 ✨').waitFor()
    await settle(page)
    await screenshot(page, 'tab-home')

    const first = home.locator('.card').first()
    const title = await first.locator('.card-title').innerText()
    expect(title.length).toBeGreaterThan(0)
    await first.click()
    // The detail screen may not be built yet: then the push fails and is only logged.
    await expect
      .poll(
        async () =>
          (await currentRoute(page)) === '/pages_course/pages/detail/index' || consoleLines.some((l) => l.includes('页面跳转失败')),
      )
      .toBe(true)
    if ((await currentRoute(page)) === '/pages_course/pages/detail/index') {
      expect(await page.evaluate(() => location.hash)).toMatch(/\?id=\d+$/)
    } else {
      expect(consoleLines.some((l) => l.includes('/pages_course/pages/detail/index?id='))).toBe(true)
      expect(await currentRoute(page)).toBe('/pages/index')
    }
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('examination news lists the 吉林 region and opens an item in its viewer', async () => {
    await tapTab('资讯中心', '/pages/consultation')
    const news = screen()
    await expect.poll(() => news.locator('.picker').innerText()).toContain('吉林')
    await expect.poll(() => news.locator('.item').count()).toBeGreaterThan(0)
    for (const label of ['全部', '考试大纲', '历年分数线', '考试政策', '招生计划'])
      await news.locator('.type-card', { hasText: label }).waitFor()
    await settle(page)
    await screenshot(page, 'tab-consultation')

    // A picture opens the full-screen viewer, not the item.
    const pictures = await news.locator('.item-img').count()
    expect(pictures).toBeGreaterThan(0)
    await news.locator('.item-img').first().click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    expect(await viewer.locator('.van-image-preview__index').innerText()).toBe(`1 / ${pictures}`)
    expect(await currentRoute(page)).toBe('/pages/consultation')
    // A long press (here the context menu) offers saving; the browser saves by downloading.
    await viewer.locator('.van-image-preview__image').first().click({ button: 'right' })
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.(svg|png|jpe?g|webp|gif)$/)
    await page.getByText('保存成功').waitFor()
    await viewer.locator('.van-swipe-item').first().tap()
    await viewer.waitFor({ state: 'hidden' })

    await news.locator('.item-title').first().click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/common\/(webview|textview)\/index$/)
    expect(await stackSize()).toBe(2)
  })

  it('a news type card lists only news of that type', async () => {
    await tapTab('资讯中心', '/pages/consultation')
    const news = screen()
    await expect.poll(() => news.locator('.item').count()).toBeGreaterThan(0)
    await news.locator('.type-card', { hasText: '考试政策' }).click()
    await expect.poll(() => news.locator('.type-card.active').innerText()).toContain('考试政策')
    await expect
      .poll(() => news.locator('.item-type').allInnerTexts())
      .toSatisfy((types: string[]) => types.length > 0 && types.every((t) => t.includes('考试政策')))
  })

  it('the course tab shows chips and a grid; a chip filters it', async () => {
    await tapTab('课程中心', '/pages/course')
    const tab = screen()
    await expect.poll(() => tab.locator('.card').count()).toBeGreaterThan(0)
    const chips = await tab.locator('.chip').allInnerTexts()
    expect(chips[0]).toBe('全部')
    expect(chips.length).toBeGreaterThan(1)
    await tab.locator('.price').first().waitFor()
    await settle(page)
    await screenshot(page, 'tab-course')

    // Reaching the bottom loads the following pages until the catalogue ends.
    const res = await fetch(`${service.url}/prod-api/stdy/course/list?pageNum=1&pageSize=100`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const total = ((await res.json()) as { total: number }).total
    expect(total).toBeGreaterThan(10)
    await expect
      .poll(async () => {
        await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return tab.locator('.card').count()
      })
      .toBe(total)
    await tab.locator('.footer').getByText('没有更多课程了').waitFor()

    const all = await tab.locator('.card').count()
    await tab.locator('.chip').nth(1).click()
    await expect.poll(() => tab.locator('.chip.active').innerText()).toBe(chips[1])
    await expect.poll(() => tab.locator('.card').count()).toBeLessThanOrEqual(all)
    await tab
      .locator('.footer')
      .getByText(/没有更多课程了|加载中/)
      .waitFor()
  })

  it('the question bank shows its figures and modules, and the tab bar relaunches', async () => {
    await tapTab('题库', '/pages/exercise')
    const bank = screen()
    for (const label of ['今日练题', '正确率', '连续天数', '综合练习', '模拟考试', '错题本', '我的收藏', '练习成绩']) {
      await bank.getByText(label, { exact: true }).waitFor()
    }
    await bank.getByText(/道错题待复习$/).waitFor()
    await settle(page)
    await screenshot(page, 'tab-exercise')

    // The selected tab does nothing; another tab relaunches with one screen on the stack.
    await bank.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
    expect(await stackSize()).toBe(1)
    await tapTab('首页', '/pages/index')
  })

  it('mine shows the signed-in student and copies the customer-service account', async () => {
    await tapTab('我的', '/pages/mine')
    const mine = screen()
    await mine.getByText(DEMO_ACCOUNT.userName, { exact: true }).waitFor()
    for (const line of footerLines) await mine.getByText(line, { exact: true }).waitFor()
    await settle(page)
    await screenshot(page, 'tab-mine')

    await mine.getByRole('button', { name: '联系客服' }).click()
    await page.getByText(`客服微信：${deployment.serviceWechat}`).waitFor()
    await page.getByRole('button', { name: '复制', exact: true }).click()
    await page.getByText('已复制微信号').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deployment.serviceWechat)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByText(`客服微信：${deployment.serviceWechat}`).isVisible()).toBe(false)
  })

  it('the work screen (opened by its address) answers every entry with "模块建设中"; 首页 relaunches', async () => {
    await openByAddress(page, '/pages/work')
    const work = screen()
    await expect.poll(() => work.locator('.van-grid-item').count()).toBe(9)
    expect(await work.locator('.slide').count()).toBe(3)
    expect(await work.locator('.tab.active').count()).toBe(0)
    await settle(page)
    await screenshot(page, 'screen-work')

    await work.getByText('用户管理', { exact: true }).click()
    await page.getByText('模块建设中').waitFor()
    expect(await currentRoute(page)).toBe('/pages/work')
    await tapTab('首页', '/pages/index')
  })
})
