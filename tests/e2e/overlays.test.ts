// The browser's back button closes an open overlay before the screen, and the screen stays.
import { describe, expect, it } from 'vitest'
import { currentRoute, phoneSuite, screenshot, tapTab, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

// A page before the app, so that leaving the app has somewhere to go.
const app = phoneSuite({ service: { captchaEnabled: false }, fromBlank: true })
const stackSize = () => app.page.locator('section.page').count()
const back = () => app.page.evaluate(() => history.back())

/** Taps a tab: its screen is then the only one on the stack. */
async function toTab(text: string, route: string): Promise<void> {
  await tapTab(app.page, text, route)
  await expect.poll(stackSize).toBe(1)
}

describe('the back button and overlays', () => {
  it('on the news tab closes the picture viewer, then the province picker, and only then leaves the app', async () => {
    await toTab('资讯中心', ROUTE.consultation)
    const news = app.screen()
    await news.locator('.item-img').first().waitFor()
    await news.locator('.item-img').first().click()
    const viewer = app.page.locator('.van-image-preview')
    await viewer.waitFor()
    await back()
    await viewer.waitFor({ state: 'hidden' })
    expect(await currentRoute(app.page)).toBe(ROUTE.consultation)
    expect(await stackSize()).toBe(1)
    expect(await news.locator('.item').count()).toBeGreaterThan(0)
    await screenshot(app.page, 'overlay-news-after-back')

    await news.locator('.picker').click()
    const picker = app.page.locator('.van-picker', { hasText: '选择省份' })
    await picker.waitFor()
    await back()
    await picker.waitFor({ state: 'hidden' })
    expect(await news.locator('.picker').innerText()).toContain('吉林')
    expect(await currentRoute(app.page)).toBe(ROUTE.consultation)

    // Nothing open any more: the back button leaves the app as on any tab.
    await back()
    await app.page.waitForURL('about:blank')
  })

  it('on the practice hub closes the school sheet, and a second back closes the hub', async () => {
    await toTab('题库', ROUTE.exerciseTab)
    await app.screen().getByText('综合练习', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.practiceHub)
    const hub = app.screen()
    await hub.locator('.category').first().waitFor()
    await hub.getByText('校考通关题库', { exact: true }).click()
    const sheet = app.page.getByText('🎓 选择学校')
    await sheet.waitFor()

    await back()
    await sheet.waitFor({ state: 'hidden' })
    expect(await currentRoute(app.page)).toBe(ROUTE.practiceHub)
    expect(await stackSize()).toBe(2)
    await screenshot(app.page, 'overlay-hub-after-back')

    await back()
    await waitForRoute(app.page, ROUTE.exerciseTab)
    await expect.poll(stackSize).toBe(1)
  })
})
