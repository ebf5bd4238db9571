// The home banner and the screens' motion: under reduced motion nothing turns by itself and transitions
// are instant; at any setting the banner waits while it holds the focus and stops at its pause control.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneSuite, topScreen } from './harness'

const app = phoneSuite({ service: { captchaEnabled: false }, open: false })

/** The slide the dots under the banner mark. */
const shownSlide = (page: Page): Promise<number> =>
  topScreen(page)
    .locator('.dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))

/** Home with its banner of several slides. */
async function home(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const page = await app.newPhone({ context: { reducedMotion }, open: true })
  await expect.poll(() => topScreen(page).locator('.dot').count()).toBeGreaterThan(1)
  return page
}

describe('motion on home', () => {
  it('under reduced motion the banner stands until played, and transitions take no time', async () => {
    const page = await home('reduce')
    const toggle = topScreen(page).getByRole('button', { name: '播放轮播' })
    await toggle.waitFor()
    await page.waitForTimeout(3600)
    expect(await shownSlide(page)).toBe(0)
    expect(
      await topScreen(page)
        .locator('.dot')
        .first()
        .evaluate((d) => getComputedStyle(d).transitionDuration),
    ).toBe('0s')

    // Asked to, it turns all the same.
    await toggle.click()
    await topScreen(page).getByRole('button', { name: '暂停轮播' }).waitFor()
    // The tap left the focus on the control, which holds the banner: the focus moves on.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(1)
  })

  it('turns every 3 s, waits while its pause control holds the focus, and stops when paused', async () => {
    const page = await home('no-preference')
    await expect.poll(() => shownSlide(page), { timeout: 5000 }).toBe(1)

    const pause = topScreen(page).getByRole('button', { name: '暂停轮播' })
    await pause.focus()
    const held = await shownSlide(page)
    await page.waitForTimeout(3600)
    expect(await shownSlide(page)).toBe(held)

    await page.keyboard.press('Enter')
    await topScreen(page).getByRole('button', { name: '播放轮播' }).waitFor()
    await page.keyboard.press('Tab')
    await page.waitForTimeout(3600)
    expect(await shownSlide(page)).toBe(held)
  })
})
