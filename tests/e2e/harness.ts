// Helpers of the browser flows: the study service with the built client, the browser, a phone.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { PHONE, findChrome } from '../../scripts/phone-browser.mjs'
import { DEMO_ACCOUNT, startServer, type RunningServer, type StartOptions } from '../../server/index'
import { deployment } from '../../src/config/deployment'
import { RecordingSmsSender, recordSecret, serviceLogStream, watchContext } from './run-log'

export const ROOT = resolve(import.meta.dirname, '../..')
export const DIST = join(ROOT, 'dist')
export const RESULTS = join(ROOT, 'test-results')

export type StudyService = RunningServer

/** Starts the study service on a free port with a fresh database, serving the built client. */
export async function startService(opts: Omit<StartOptions, 'port' | 'host' | 'dbPath' | 'staticDir'> = {}): Promise<StudyService> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ has no build: run `npm run build:local` first')
  // The log goes to the run log, for the secret scan at the end of the run.
  return startServer({
    log: true,
    logStream: serviceLogStream,
    smsSender: new RecordingSmsSender(),
    ...opts,
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: DIST,
  })
}

export { findChrome }

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChrome() })
}

/** A phone: 375×812 at 2×, touch, Chinese locale; `extra` adds options (a time zone, …). */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...extra })
  watchContext(context)
  return context
}

/** Signs the demo student in through the service API; resolves the token. */
export async function signInDemo(service: StudyService): Promise<string> {
  const res = await fetch(`${service.url}/prod-api/stdy/userRelated/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: DEMO_ACCOUNT.phonenumber,
      password: DEMO_ACCOUNT.password,
      tenantId: '000000',
      clientId: deployment.clientID,
      grantType: 'password',
    }),
  })
  const body = (await res.json()) as { code: number; data?: { access_token?: string } }
  if (body.code !== 200 || !body.data?.access_token) throw new Error(`demo login failed: ${JSON.stringify(body)}`)
  recordSecret(DEMO_ACCOUNT.password)
  recordSecret(body.data.access_token)
  return body.data.access_token
}

/** A phone of a returning, signed-in student: consent given, token stored (the app reads it at start). */
export async function studentPhone(browser: Browser, token: string, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await phoneContext(browser, extra)
  await context.addInitScript(
    ({ t }) => {
      // Only the app's pages: a blank page has no storage to write, a framed page has its own.
      if (!location.protocol.startsWith('http') || window.parent !== window) return
      localStorage.setItem('web_shell_consent', 'true')
      localStorage.setItem('privacy_agreed', 'true')
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('App-Token-Expiry', JSON.stringify(Date.now() + 3_600_000))
    },
    { t: token },
  )
  return context
}

export const CONSENT_TITLE = '服务协议和隐私政策'

/** The route in the address hash, without the query. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#/, '').split('?')[0]
}

/** Waits until the address shows the route (and optionally its exact query). */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route, { timeout })
}

/** The visible page of the stack (the top screen). */
export function topScreen(page: Page) {
  return page.locator('section.page:not(.hidden)')
}

/** Opens the app on a fresh start and accepts the consent dialog; ends on the splash screen. */
export async function openApp(page: Page, service: StudyService): Promise<void> {
  await page.goto(`${service.url}/`)
  await page.getByRole('dialog', { name: CONSENT_TITLE }).waitFor()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await waitForRoute(page, '/pages/splash')
}

/** Opens the app on a fresh start, accepts the consent and waits out the splash screen; ends on the login screen. */
export async function openAtLogin(page: Page, service: StudyService): Promise<void> {
  await openApp(page, service)
  await waitForRoute(page, '/pages/login', 8000)
}

/** Opens the app of a student signed in with `studentPhone`; ends on the home screen. */
export async function openSignedIn(page: Page, service: StudyService): Promise<void> {
  await page.goto(`${service.url}/`)
  await waitForRoute(page, '/pages/index', 10_000)
}

/** Opens a route the way a typed address does: the stack pushes it. */
export async function openByAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a
  }, address)
  await waitForRoute(page, address.split('?')[0])
}

/** The page's console lines from now on, each uncaught error among them as "pageerror: …". */
export function consoleOf(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  return lines
}

/** Lets lazy pictures arrive before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
}

/** Saves a picture of the page under test-results/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const path = join(RESULTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/**
 * Tappable controls of the top screen and its open popups smaller than 44 × 44 CSS px, unless a
 * tappable box of that size holds them: "width x height text" each.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel = 'button, a[href], [role=button], [role=tab], [role=checkbox], input, .van-checkbox, .van-cell--clickable'
    const tappable = (el: Element): boolean => el.matches(sel) || getComputedStyle(el).cursor === 'pointer'
    const roots = [document.querySelector('section.page:not(.hidden)'), ...document.querySelectorAll('.van-popup')]
    const out: string[] = []
    for (const root of roots) {
      if (!root) continue
      for (const el of root.querySelectorAll('*')) {
        if (!tappable(el) || el.closest('[aria-hidden="true"]')) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        if (r.width >= 44 && r.height >= 44) continue
        let covered = false
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const pr = p.getBoundingClientRect()
          if (tappable(p) && pr.width >= 44 && pr.height >= 44) {
            covered = true
            break
          }
        }
        if (!covered)
          out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${(el.textContent || String(el.className)).trim().slice(0, 20)}`)
      }
    }
    return out
  })
}
