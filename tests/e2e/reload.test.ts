// A reload is a new start: the splash again, then the screen the address names, above home for a
// signed-in student (above login for the screens a signed-out one reaches from it).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openByAddress, phoneSuite, screenshot, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

const app = phoneSuite({ service: { captchaEnabled: false } })

/**
 * Lists the sections in document order, hidden ones included, so the result reads as the stack of
 * screens from the bottom up: home first, the detail on top of it.
 */
const routesOf = (page: Page): Promise<(string | null)[]> =>
  page.locator('section.page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/** Reloads the page (or opens the address), sees the splash, and waits for the screen after it. */
async function restart(page: Page, route: string, address?: string): Promise<void> {
  // Going to an address that differs only in its hash does not load the document again, so the
  // address is for a phone that has not opened the app yet.
  if (address) await page.goto(address)
  else await page.reload()
  // Waits for the splash while it is the visible section; without this step a start that went
  // straight to the screen would pass too.
  await page.locator(`section.page[data-route="${ROUTE.splash}"]:not(.hidden)`).waitFor()
  await waitForRoute(page, route, 10_000)
}

describe('a reload', () => {
  it('of a course detail shows the splash, then the detail again above home, which the back button reaches', async () => {
    const address = `${ROUTE.courseDetail}?id=1&from=%E9%A6%96%E9%A1%B5`
    await openByAddress(app.page, address)
    await app.screen().getByRole('heading', { name: '专升本政治核心考点精讲' }).waitFor()

    await restart(app.page, ROUTE.courseDetail)
    // The hash has to come back exactly as it was given, with its query still percent-encoded.
    expect(await app.page.evaluate(() => location.hash)).toBe(`#${address}`)
    await app.screen().getByRole('heading', { name: '专升本政治核心考点精讲' }).waitFor()
    expect(await routesOf(app.page)).toEqual([ROUTE.home, ROUTE.courseDetail])
    await screenshot(app.page, 'reload-course-detail')

    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.home)
    // Polled because the section of the screen just left counts in routesOf until it is removed
    // from the document, which may be after the route has changed.
    await expect.poll(() => routesOf(app.page)).toEqual([ROUTE.home])
    await app.screen().getByText('新人推荐').waitFor()
  })

  it('of a tab opens that tab alone, as a tab change leaves it', async () => {
    // No address is opened first: the test needs to begin on a screen that shows the main
    // navigation.
    await app.screen().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
    await waitForRoute(app.page, ROUTE.exerciseTab)
    await restart(app.page, ROUTE.exerciseTab)
    expect(await routesOf(app.page)).toEqual([ROUTE.exerciseTab])
  })

  it('signed out: a screen that needs a user leads to login alone; registration opens again above login', async () => {
    const page = await app.newPhone({ token: null, open: false })
    // The phone has no token and was not opened, so restart gets the full address. The detail is
    // asked for, but login is the route to wait for.
    await restart(page, ROUTE.login, `${app.service.url}/#${ROUTE.courseDetail}?id=1`)
    expect(await routesOf(page)).toEqual([ROUTE.login])

    await openByAddress(page, ROUTE.register)
    await restart(page, ROUTE.register)
    expect(await routesOf(page)).toEqual([ROUTE.login, ROUTE.register])
    // Going back shows that the login entry under registration is a screen one can really reach,
    // not just a section in the document.
    await page.goBack()
    await waitForRoute(page, ROUTE.login)
  })
})
