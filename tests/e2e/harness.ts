// Helpers of the browser flows: the study service with the built client, the browser, a phone.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { PHONE, findChrome } from '../../scripts/phone-browser.mjs'
import { hashPassword } from '../../server/auth/passwords'
import { DEMO_ACCOUNT, startServer, type RunningServer, type StartOptions } from '../../server/index'
import { deployment } from '../../src/config/deployment'
import { RecordingSmsSender, recordSecret, serviceLogStream, watchContext } from './run-log'
import { ROUTE } from '@/config/routes'
import { SETTLE_MS } from '@/utils/settling-tap'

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

/** A port of 127.0.0.1 nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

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
  const reply = await loginByApi(service, DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)
  if (reply.code !== 200 || !reply.token) throw new Error(`demo login failed: ${JSON.stringify(reply)}`)
  recordSecret(DEMO_ACCOUNT.password)
  recordSecret(reply.token)
  return reply.token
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
  await waitForRoute(page, ROUTE.splash)
}

/** Opens the app on a fresh start, accepts the consent and waits out the splash screen; ends on the login screen. */
export async function openAtLogin(page: Page, service: StudyService): Promise<void> {
  await openApp(page, service)
  await waitForRoute(page, ROUTE.login, 8000)
}

/** Opens the app of a student signed in with `studentPhone`; ends on the home screen. */
export async function openSignedIn(page: Page, service: StudyService): Promise<void> {
  await page.goto(`${service.url}/`)
  await waitForRoute(page, ROUTE.home, 10_000)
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

/** Waits until no CSS transition runs (a sheet sliding in measures as neither here nor there). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'))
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
        // A control whose ::after is spread over a positioned box (a card opened by its title) takes the taps of that box.
        const after = getComputedStyle(el, '::after')
        const spread = after.content !== 'none' && after.position === 'absolute' && el instanceof HTMLElement ? el.offsetParent : null
        const sr = spread?.getBoundingClientRect()
        if (sr && sr.width >= 44 && sr.height >= 44) continue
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

// ---------------------------------------------------------------------------------------------
// One set-up for a test file: the service and the browser for the file, a phone for each test.

/** What a file may set of the study service it starts. */
export type ServiceOptions = Parameters<typeof startService>[0]

/** A phone as a test opens it; what is left out follows the suite. */
export interface PhoneOptions {
  /**
   * The token the phone stores: by default the demo student's in a signed-in suite, and none in a
   * signed-out one (consent not given either). `null`: consent given, nobody signed in.
   */
  token?: string | null
  /** Context options beside the suite's (a time zone, …). */
  context?: BrowserContextOptions
  /** Opens the app signed in, ending on the home screen; by default the suite's `open`. */
  open?: boolean
}

export interface PhoneSuiteOptions {
  /** Options of the file's study service, or a function that makes them just before it starts. */
  service?: ServiceOptions | (() => ServiceOptions)
  /** Signs the demo student in before the tests; each phone stores the token (default true). */
  signedIn?: boolean
  /** Opens a phone before each test (default true); without, each test opens its own with `newPhone`. */
  phonePerTest?: boolean
  /** Opens the app signed in on each phone (default: when the suite is signed in). */
  open?: boolean
  /** Shows a blank page before the app opens, so that leaving the app has somewhere to go. */
  fromBlank?: boolean
  /** Context options of every phone. */
  context?: BrowserContextOptions
  /** Permissions every phone grants the service's origin. */
  permissions?: string[]
  /** Fails a test whose pages threw an uncaught error (default true). */
  noPageErrors?: boolean
  /** Runs after each test, before the check of page errors and before the phones close. */
  afterEach?: () => void | Promise<void>
}

/** What the hooks of `phoneSuite` hand the tests: each getter reads the current value. */
export interface PhoneSuite {
  readonly service: StudyService
  readonly browser: Browser
  /** The demo student's token; empty in a signed-out suite. */
  readonly token: string
  /** The context of the phone opened last. */
  readonly context: BrowserContext
  /** The page of the phone opened last. */
  readonly page: Page
  /** Console lines of the page opened last; uncaught errors as "pageerror: …". */
  readonly consoleLines: string[]
  /** The top screen of `page`. */
  screen(): Locator
  /** Opens one more phone for this test, closed after it; it becomes `context` and `page`. */
  newPhone(opts?: PhoneOptions): Promise<Page>
}

/**
 * Registers the hooks of a browser test file: one study service and one browser for the file (the
 * demo student signed in), a phone for each test, and after each test a check that no page threw
 * and the phones closed.
 */
export function phoneSuite(opts: PhoneSuiteOptions = {}): PhoneSuite {
  const signedIn = opts.signedIn ?? true
  let service: StudyService | undefined
  let browser: Browser | undefined
  let token = ''
  /** The phones of the running test, the last opened last. */
  const phones: { context: BrowserContext; page?: Page; lines: string[] }[] = []

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready: use it inside a test or a hook`)
    return value
  }

  beforeAll(async () => {
    service = await startService(typeof opts.service === 'function' ? opts.service() : opts.service)
    browser = await launchBrowser()
    if (signedIn) token = await signInDemo(service)
  })

  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  const suite: PhoneSuite = {
    get service() {
      return need(service, 'the service')
    },
    get browser() {
      return need(browser, 'the browser')
    },
    get token() {
      return token
    },
    get context() {
      return need(phones.at(-1), 'a phone').context
    },
    get page() {
      return need(phones.at(-1)?.page, 'a phone')
    },
    get consoleLines() {
      return need(phones.at(-1), 'a phone').lines
    },
    screen: () => topScreen(suite.page),
    async newPhone(phone: PhoneOptions = {}): Promise<Page> {
      const b = suite.browser
      const stored = phone.token === undefined ? (signedIn ? token : undefined) : phone.token
      const extra = { ...opts.context, ...phone.context }
      const context =
        stored === undefined
          ? await phoneContext(b, extra)
          : stored === null
            ? await signedOutPhone(b, extra)
            : await studentPhone(b, stored, extra)
      const opened: (typeof phones)[number] = { context, lines: [] }
      phones.push(opened)
      if (opts.permissions) await context.grantPermissions(opts.permissions, { origin: suite.service.url })
      const page = await context.newPage()
      opened.page = page
      opened.lines = consoleOf(page)
      if (opts.fromBlank) await page.goto('about:blank')
      if (phone.open ?? opts.open ?? signedIn) await openSignedIn(page, suite.service)
      return page
    },
  }

  if (opts.phonePerTest ?? true)
    beforeEach(async () => {
      await suite.newPhone()
    })

  afterEach(async () => {
    try {
      await opts.afterEach?.()
      if (opts.noPageErrors ?? true) expect(phones.flatMap((p) => p.lines).filter((l) => l.startsWith('pageerror'))).toEqual([])
    } finally {
      await Promise.all(phones.splice(0).map((p) => p.context.close()))
    }
  })

  return suite
}

/** A phone that has given its consent with nobody signed in: the app starts at the login screen. */
export async function signedOutPhone(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await phoneContext(browser, extra)
  await context.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('web_shell_consent', 'true')
    localStorage.setItem('privacy_agreed', 'true')
  })
  return context
}

/** The JSON reply of a call of the service's API, with the student's token where one is given. */
export async function callApi<T>(
  service: StudyService,
  path: string,
  opts: { method?: 'GET' | 'POST'; body?: unknown; token?: string } = {},
): Promise<T> {
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST')
  const res = await fetch(`${service.url}/prod-api${path}`, {
    method,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  return (await res.json()) as T
}

/** Signs a student in through the service's API: the reply's code and message, and the token on success. */
export async function loginByApi(
  service: StudyService,
  phoneNumber: string,
  password: string,
): Promise<{ code: number; msg?: string; token?: string }> {
  const body = await callApi<{ code: number; msg?: string; data?: { access_token?: string } }>(service, '/stdy/userRelated/login', {
    body: { phoneNumber, password, tenantId: '000000', clientId: deployment.clientID, grantType: 'password' },
  })
  return { code: body.code, msg: body.msg, token: body.data?.access_token }
}

/** A new student of the service, without courses, made directly in its store. */
export async function createStudent(service: StudyService, phoneNumber: string, userName: string, password: string): Promise<void> {
  service.ctx.users.create({ userName, phonenumber: phoneNumber, passwordHash: await hashPassword(password), userCategory: '1' })
}

/** Taps a tab of the main navigation and waits for its route. */
export async function tapTab(page: Page, label: string, route: string): Promise<void> {
  await topScreen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click()
  await waitForRoute(page, route)
}

/** Taps a button that has just changed its meaning, once it takes taps again (it holds the second tap of a double tap). */
export async function tapSettled(button: Locator): Promise<void> {
  await button.page().waitForTimeout(SETTLE_MS)
  await button.click()
}

/** Runs every animation that has an end to that end, so that a picture or an audit sees the final state. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish()
  })
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const SEVERE: readonly ImpactValue[] = ['serious', 'critical']

/**
 * axe-core's serious and critical findings on the page as it is now, and those of the `rules` named
 * whatever their impact, one line per rule and element: "rule (impact) target: what to fix". Frames
 * are left out: the app's frames run no scripts, so audit the documents they show on their own.
 */
export async function severeAxeViolations(page: Page, rules: readonly string[] = []): Promise<string[]> {
  await page.evaluate(AXE_SOURCE)
  const options: RunOptions = { resultTypes: ['violations'], iframes: false }
  const results = await page.evaluate(
    (opts) => (window as unknown as { axe: { run(ctx: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(document, opts),
    options,
  )
  return results.violations
    .filter((v) => (v.impact && SEVERE.includes(v.impact)) || rules.includes(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`),
    )
}
