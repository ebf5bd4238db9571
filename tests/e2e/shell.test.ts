/*
 * Drives the app in a browser as a signed-out student: first through consent, splash and login,
 * then through the ways a screen can be opened and closed by address and back button. The number
 * of `section.page` elements serves as the depth of the screen stack: none before consent, one for
 * the base screen, two with a screen pushed over it. Tests push a screen by assigning
 * `location.hash` and take it off with `history.back()`. The second group starts each test at
 * login, so its counts build on a single mounted screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CONSENT_TITLE, currentRoute, openApp, openAtLogin, phoneSuite, screenshot, waitForRoute } from './harness'
import { deployment } from '../../src/config/deployment'
import { ROUTE } from '@/config/routes'

const app = phoneSuite({ signedIn: false, noPageErrors: false })

describe('first start', () => {
  it('asks for consent, then shows the splash screen and after two seconds the login screen', async () => {
    await app.page.goto(`${app.service.url}/`)
    const dialog = app.page.getByRole('dialog', { name: CONSENT_TITLE })
    await dialog.waitFor()
    await screenshot(app.page, 'consent-dialog')
    const text = await dialog.innerText()
    expect(text).toContain('欢迎使用Morvane课堂！')
    expect(text).toContain('《隐私政策》')
    expect(await dialog.locator('strong').innerText()).toBe(`开发者：${deployment.developerName}`)
    expect(await dialog.getByRole('link', { name: '《用户服务协议》' }).getAttribute('target')).toBe('_blank')
    // Nothing of the app runs before the consent.
    expect(await app.page.locator('section.page').count()).toBe(0)

    await app.page.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoute(app.page, ROUTE.splash)
    // The clock starts once the wait has noticed the splash, not when it was drawn, so the
    // measured time can fall short of two seconds. Noticed 300 ms late, a 2000 ms splash measures
    // about 1700, which the bound of 1500 still accepts.
    const shownAt = Date.now()
    await waitForRoute(app.page, ROUTE.login, 8000)
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    // One section means login replaced the splash instead of lying on top of it.
    expect(await app.page.locator('section.page').count()).toBe(1)
    expect(await app.page.evaluate(() => localStorage.getItem('privacy_agreed'))).toBe('true')
  })

  it('fetches nothing it leaves unused while the consent waits', async () => {
    const warnings: string[] = []
    // Attached before the navigation, because console messages sent earlier are not replayed to a
    // new listener.
    app.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await app.page.goto(`${app.service.url}/`)
    await app.page.getByRole('dialog', { name: CONSENT_TITLE }).waitFor()
    // The browser tells of a preload left unused a few seconds after the page has loaded.
    await app.page.waitForTimeout(4000)
    expect(warnings.filter((w) => w.includes('preload'))).toEqual([])
  })

  it('refusing leaves the app unstarted, with a way back to the dialog', async () => {
    await app.page.goto(`${app.service.url}/`)
    await app.page.getByRole('button', { name: '不同意' }).click()
    await app.page.getByText('您需要同意服务协议和隐私政策后才能使用本应用').waitFor()
    expect(await app.page.locator('section.page').count()).toBe(0)
    await app.page.getByRole('button', { name: '查看服务协议和隐私政策' }).click()
    await app.page.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoute(app.page, ROUTE.splash)
  })

  it('the back button on the splash screen leaves the app', async () => {
    // Puts a known entry in the history below the app. A single step back must land on it, which
    // would fail if the splash had added an entry of its own.
    await app.page.goto('about:blank')
    await openApp(app.page, app.service)
    await app.page.evaluate(() => history.back())
    await app.page.waitForURL('about:blank')
  })

  it('does not ask again after a reload, which starts at the splash screen whatever the address', async () => {
    await openAtLogin(app.page, app.service)
    // `replaceState` changes the address without firing `hashchange`, so the running app is not
    // told of it and the register route first counts at the reload.
    await app.page.evaluate((hash) => history.replaceState(null, '', hash), `#${ROUTE.register}`)
    await app.page.reload()
    await waitForRoute(app.page, ROUTE.splash)
    expect(await app.page.getByRole('dialog', { name: CONSENT_TITLE }).count()).toBe(0)
  })
})

describe('address and back button', () => {
  beforeEach(async () => {
    await openAtLogin(app.page, app.service)
  })

  it('a hand-edited hash to a registered route opens it on top; the back button closes it', async () => {
    // The callback runs in the browser, where `ROUTE` does not exist, so the hash is passed in as
    // an argument. Assigning `location.hash` adds a history entry, and that entry is what the
    // later step back undoes.
    await app.page.evaluate((hash) => {
      location.hash = hash
    }, `#${ROUTE.register}`)
    await waitForRoute(app.page, ROUTE.register)
    await expect.poll(() => app.page.locator('section.page').count()).toBe(2)
    expect(await app.screen().getAttribute('data-route')).toBe(ROUTE.register)
    // The covered screen stays mounted but hidden from people and screen readers.
    const below = app.page.locator(`section.page[data-route="${ROUTE.login}"]`)
    expect(await below.getAttribute('aria-hidden')).toBe('true')
    expect(await below.isVisible()).toBe(false)

    await app.page.evaluate(() => history.back())
    // `history.back()` returns before the navigation has happened and `count()` does not wait,
    // hence the poll. The one-shot reads after it need the closed screen to be gone.
    await expect.poll(() => app.page.locator('section.page').count()).toBe(1)
    expect(await currentRoute(app.page)).toBe(ROUTE.login)
    expect(await app.screen().getAttribute('data-route')).toBe(ROUTE.login)
  })

  it('a hand-edited hash to an unknown route does nothing', async () => {
    await app.page.evaluate(() => {
      location.hash = '#/pages/nowhere?x=1'
    })
    await waitForRoute(app.page, ROUTE.login)
    expect(await app.page.locator('section.page').count()).toBe(1)
  })

  it('a standard screen shows its title and a back arrow that closes it', async () => {
    await app.page.evaluate((hash) => {
      location.hash = hash
    }, `#${ROUTE.equipmentDetail}?id=1`)
    await waitForRoute(app.page, ROUTE.equipmentDetail)
    // Searched within the top screen, since the covered login screen is still mounted below.
    const bar = app.screen().locator('header')
    await bar.getByRole('heading', { name: '详情' }).waitFor()
    await bar.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => app.page.locator('section.page').count()).toBe(1)
    expect(await currentRoute(app.page)).toBe(ROUTE.login)
  })

  it('a covered screen keeps its scroll position', async () => {
    await app.page.evaluate((hash) => {
      location.hash = hash
    }, `#${ROUTE.equipmentDetail}?id=1`)
    await waitForRoute(app.page, ROUTE.equipmentDetail)
    // The view arrives in its own chunk: once it is in, nothing is inserted above the filler any more.
    await app.screen().locator('.detail').waitFor()
    const scroller = app.screen().locator('.page-scroll')
    // Make the screen long enough to scroll, whatever the service answered.
    await scroller.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      el.appendChild(filler)
      // The browser clamps `scrollTop` to the scrollable range, so the filler has to be in place
      // first. Its 3000 px leave room for 1200 as long as the visible area is no taller than 1800
      // px.
      el.scrollTop = 1200
    })
    await app.page.evaluate((hash) => {
      location.hash = hash
    }, `#${ROUTE.register}`)
    await waitForRoute(app.page, ROUTE.register)
    await app.page.evaluate(() => history.back())
    await waitForRoute(app.page, ROUTE.equipmentDetail)
    await expect
      .poll(() => app.page.locator(`section.page[data-route="${ROUTE.equipmentDetail}"] .page-scroll`).evaluate((el) => el.scrollTop))
      .toBe(1200)
  })

  it('the back button closes an open dialog first; pull-down refresh turns and ends', async () => {
    // Signed out, the practice hub asks for a login in a dialog as it opens.
    await app.page.evaluate((hash) => {
      location.hash = hash
    }, `#${ROUTE.practiceHub}`)
    await waitForRoute(app.page, ROUTE.practiceHub)
    const dialog = app.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await app.page.evaluate(() => history.back())
    await dialog.waitFor({ state: 'hidden' })
    // The dialog's overlay fades out after it and takes touches until it is gone.
    await app.page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    // Login and the hub are both still mounted: the step back was spent on the dialog and closed
    // no screen.
    expect(await app.page.locator('section.page').count()).toBe(2)
    expect(await currentRoute(app.page)).toBe(ROUTE.practiceHub)

    const head = app.screen().locator('.van-pull-refresh__head')
    // Playwright's own touchscreen offers taps but no drag, so the touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await app.context.newCDPSession(app.page)
    const at = (y: number) => [{ x: 180, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
    // Thirteen moves from 170 to 410, a pull of 260 px from the start at 150. The pause of about
    // one frame between them lets the page follow the finger.
    for (let y = 170; y <= 410; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
      await app.page.waitForTimeout(16)
    }
    // Read while the finger is still down, because this prompt asks for the release that the next
    // line sends.
    expect(await head.innerText()).toContain('释放即可刷新')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The hub stops its refresh at once: the indicator must not keep turning.
    await expect.poll(() => head.innerText(), { timeout: 3000 }).toBe('')
  })

  it('the back button works again and again on pushed screens', async () => {
    // The second round would fail if the first had left the history or the screen stack in a
    // different state.
    for (let i = 0; i < 2; i++) {
      await app.page.evaluate((hash) => {
        location.hash = hash
      }, `#${ROUTE.forgetPassword}`)
      await waitForRoute(app.page, ROUTE.forgetPassword)
      await app.page.evaluate(() => history.back())
      await waitForRoute(app.page, ROUTE.login)
    }
    expect(await app.page.locator('section.page').count()).toBe(1)
  })
})
