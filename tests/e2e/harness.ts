// Helpers of the browser flows: the study service with the built client, the browser, a phone.
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer, type StartOptions } from '../../server/index'

export const ROOT = resolve(import.meta.dirname, '../..')
export const DIST = join(ROOT, 'dist')
export const RESULTS = join(ROOT, 'test-results')

export type StudyService = RunningServer

/** Starts the study service on a free port with a fresh database, serving the built client. */
export async function startService(opts: Omit<StartOptions, 'port' | 'host' | 'dbPath' | 'staticDir'> = {}): Promise<StudyService> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ has no build: run `npm run build:local` first')
  return startServer({ log: false, ...opts, port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir: DIST })
}

/** Debian's chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('no chromium found: set CHROME_PATH or install chromium')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChrome() })
}

/** A phone: 375×812 at 2×, touch, Chinese locale. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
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

/** Saves a picture of the page under test-results/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const path = join(RESULTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}
