// The fault matrix: main flows of the app under each fault of the study service's fault injection.
// Every cell opens a new phone, puts the fault on the flow's one endpoint, taps, and checks what
// the student sees, that the screen still works once the fault is gone, and what the database holds.
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { DEFAULT_TIMEOUT } from '../../src/service/request'
import { FAULTS, saveCells, type CellResult, type CheckName, type Fault, type FaultKey } from './fault-matrix-report'
import { consoleOf, screenshot, signedOutPhone, studentPhone, topScreen, waitForRoute, type PhoneSuite, type StudyService } from './harness'
import { ROUTE } from '@/config/routes'

type FailingFault = Exclude<FaultKey, '401' | 'slow'>

/** What the student is told for each failing fault: toasts, and the dialog of an expired session. */
export interface Wording extends Record<FailingFault, string> {
  /** The session dialog, with a stored token. */
  session: string
  /** A 401 before anyone is signed in. */
  refused: string
}

export const REQUEST_WORDING: Wording = {
  html: '服务器返回了错误页面',
  badjson: '服务器返回了无效的数据格式',
  // The msg of the fault's reply.
  '500': '服务器繁忙，请稍后再试',
  timeout: '请求超时',
  drop: '网络连接异常',
  session: '登录状态已过期，是否重新登录？',
  refused: '认证失败，无法访问系统资源',
}

export const UPLOAD_WORDING: Wording = {
  html: '服务器返回了无效的数据格式',
  badjson: '服务器返回了无效的数据格式',
  '500': '服务器繁忙，请稍后再试',
  timeout: '系统接口请求超时',
  drop: '后端接口连接异常',
  session: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
  refused: '认证失败，无法访问系统资源',
}

/** One phone of a cell: its page, console and top screen. */
export interface Phone {
  context: BrowserContext
  page: Page
  /** Console lines; uncaught errors as "pageerror: …". */
  console: string[]
  screen(): Locator
}

export interface Flow {
  name: string
  method: string
  /** The endpoint the cell's fault is put on. */
  path: string
  wording?: Wording
  /** A stored token on the phone; without one the phone starts at the login screen. */
  token?: string
  /** Called before the phone opens, e.g. to undo what an earlier cell stored. */
  reset?(): void
  /** From the start screen to the flow's screen, filled in up to the tap that sends the call. */
  open(phone: Phone): Promise<void>
  /** The control whose tap sends the call. */
  control(phone: Phone): Locator
  /** Taps the control and confirms whatever it asks, up to the request. */
  send(phone: Phone): Promise<void>
  /** The screen's own message after the layer's, when the call fails. */
  failureText?: string
  /**
   * The screen's message when a call that found no network (a time-out, a dropped connection) is kept
   * on the device and sent again by itself: the flow then succeeds without a second tap, and its
   * resends (as many as the fault lasts) store nothing twice.
   */
  keptText?: string
  /** The flow shows the loading indicator (or a spinning button) while the call runs. */
  loading: boolean
  /** Waits for the success of the flow on the screen. */
  succeeded(phone: Phone): Promise<void>
  /** Whatever the screen needs before the tap is tried again. */
  beforeRetry?(phone: Phone): Promise<void>
  /** Rows the flow writes, counted in the service's database: exactly one more after a cell. */
  writes?(): number
}

const SPLASH_MS = 2000
const CHECK_MS = 8000

declare global {
  interface Window {
    __prompts?: string[]
  }
}

/** Runs on every page of a phone: records each toast and dialog as it shows, as "toast:…", "loading:…" or "dialog:…". */
function recordPrompts(): void {
  const shown: string[] = []
  window.__prompts = shown
  const seen = new WeakMap<Element, string>()
  const scan = (): void => {
    for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
      if ((el as HTMLElement).style.display === 'none') {
        seen.delete(el)
        continue
      }
      const kind = el.classList.contains('van-dialog') ? 'dialog' : el.classList.contains('van-toast--loading') ? 'loading' : 'toast'
      const text = (el.querySelector('.van-toast__text, .van-dialog__message')?.textContent ?? '').trim()
      const entry = `${kind}:${text}`
      if (seen.get(el) === entry) continue
      seen.set(el, entry)
      shown.push(entry)
    }
  }
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

/** The prompts the page has shown so far. */
export const shownPrompts = (page: Page): Promise<string[]> => page.evaluate(() => window.__prompts ?? [])

/** Whether `want` appears in `got` in this order (other entries between them allowed). */
export function inOrder(got: readonly string[], want: readonly string[]): boolean {
  let i = 0
  for (const g of got) if (i < want.length && g === want[i]) i++
  return i === want.length
}

/**
 * A new phone with consent given (and the token stored when given), on the app's start screen
 * past the splash. Its clock is Playwright's, running at real speed until a cell moves it on.
 */
export async function newPhone(browser: Browser, service: StudyService, token?: string): Promise<Phone> {
  const context = token ? await studentPhone(browser, token) : await signedOutPhone(browser)
  await context.addInitScript(recordPrompts)
  const page = await context.newPage()
  page.setDefaultTimeout(CHECK_MS)
  const lines = consoleOf(page)
  await page.clock.install()
  await page.goto(`${service.url}/`)
  await waitForRoute(page, ROUTE.splash)
  await page.clock.runFor(SPLASH_MS + 100)
  await waitForRoute(page, token ? ROUTE.home : ROUTE.login)
  return { context, page, console: lines, screen: () => topScreen(page) }
}

const shortError = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e))
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(0, 3)
    .join(' ')
    .slice(0, 300)

/** The toasts a failing fault shows in order (the layer's, then the screen's own), and the session dialog. */
function expectedPrompts(flow: Flow, fault: FailingFault | '401'): { sequence: string[]; dialog?: string } {
  const wording = flow.wording ?? REQUEST_WORDING
  const text = keeps(flow, fault) ? flow.keptText : flow.failureText
  const own = text ? [`toast:${text}`] : []
  if (fault !== '401') return { sequence: [`toast:${wording[fault]}`, ...own] }
  if (flow.token) return { sequence: own, dialog: `dialog:${wording.session}` }
  return { sequence: [`toast:${wording.refused}`, ...own] }
}

/** The flow keeps what it sent on the device under this fault, and sends it again by itself. */
const keeps = (flow: Flow, fault: string): boolean => flow.keptText !== undefined && (fault === 'timeout' || fault === 'drop')

/** Moves the phone's clock on in steps (its retries come due) until `done`, or fails after `steps`. */
async function runUntil(page: Page, done: () => boolean, steps = 60): Promise<void> {
  for (let i = 0; i < steps && !done(); i++) {
    await page.clock.runFor(1000)
    await page.waitForTimeout(50)
  }
  expect(done(), 'kept and sent again by itself').toBe(true)
}

/** A picture with the toasts and dialogs fully shown (their opening animations run to the end). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    // Transitions begin a frame after their element shows.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
    for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish()
  })
  await screenshot(page, name)
}

/** The loading indicator, and a button showing its spinner. */
const BUSY = '.van-toast--loading:visible, .van-button--loading:visible'

const noLoading = (page: Page) => async (): Promise<void> => {
  await expect.poll(() => page.locator(BUSY).count(), { timeout: CHECK_MS }).toBe(0)
}

/** Runs one cell; what failed is in the result, nothing is thrown. `shot` names a picture of the fault's message. */
export async function runCell(browser: Browser, service: StudyService, flow: Flow, fault: Fault, shot?: string): Promise<CellResult> {
  const failed: CellResult['failed'] = []
  const check = async (name: CheckName, fn: () => Promise<void>): Promise<boolean> => {
    try {
      await fn()
      return true
    } catch (e) {
      failed.push({ check: name, detail: shortError(e) })
      return false
    }
  }

  flow.reset?.()
  const before = flow.writes?.()
  const phone = await newPhone(browser, service, flow.token)
  const { page } = phone
  const isCall = (r: Request): boolean => r.method() === flow.method && new URL(r.url()).pathname === `/prod-api${flow.path}`
  let calls = 0
  page.on('request', (r) => {
    if (isCall(r)) calls++
  })
  try {
    await flow.open(phone)
    const box = await flow.control(phone).boundingBox()
    // Until cleared: the browser itself sends a dropped call again once.
    service.faults.set([{ method: flow.method, path: flow.path, ...fault.rule }])
    const sent = page.waitForRequest(isCall)
    await flow.send(phone)
    await sent

    if (fault.key === 'slow') {
      if (flow.loading)
        await check('loading', async () => {
          await expect.poll(() => page.locator(BUSY).count(), { message: 'loading indicator while the call runs' }).toBeGreaterThan(0)
        })
      // A second tap while the call runs (on the indicator's mask, where there is one) sends nothing more.
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // What the student sees while waiting.
      if (shot) await shoot(page, shot)
      await check('message', () => flow.succeeded(phone))
    } else {
      if (fault.key === 'timeout') await page.clock.runFor(DEFAULT_TIMEOUT)
      const want = expectedPrompts(flow, fault.key)
      const told = await check('message', async () => {
        await expect
          .poll(
            async () => {
              const got = (await shownPrompts(page)).filter((p) => !p.startsWith('loading:'))
              return inOrder(got, want.sequence) && (!want.dialog || got.includes(want.dialog))
            },
            { timeout: CHECK_MS },
          )
          .toBe(true)
      })
      if (!told) failed[failed.length - 1].detail = `wanted ${JSON.stringify(want)}, shown ${JSON.stringify(await shownPrompts(page))}`
      if (shot) await shoot(page, shot)
      if (want.dialog) {
        // The student stays: the dialog's cancel keeps the screen and the stored token.
        const dialog = page.locator('.van-dialog:visible', { hasText: want.dialog.slice('dialog:'.length) })
        await check('usable', async () => {
          await dialog.getByRole('button', { name: '取消' }).click({ timeout: CHECK_MS })
          await dialog.waitFor({ state: 'hidden' })
        })
      }
      await check('loading', noLoading(page))
      service.faults.set([])
      // The phone gave up on a call the service carries out: a student taps again seconds later, once it is done.
      if (fault.key === 'timeout' && flow.writes && before !== undefined) {
        const landed = before + 1
        await expect
          .poll(() => flow.writes?.())
          .toBe(landed)
          .catch(() => undefined)
      }
      const retried = await check('usable', async () => {
        if (keeps(flow, fault.key)) {
          await flow.succeeded(phone)
          if (flow.writes && before !== undefined) await runUntil(page, () => flow.writes?.() === before + 1)
          return
        }
        await flow.beforeRetry?.(phone)
        await flow.send(phone)
        await flow.succeeded(phone)
      })
      if (!retried) failed[failed.length - 1].detail += ` shown ${JSON.stringify(await shownPrompts(page))}`
    }
    await check('loading', noLoading(page))
    await check('stored', async () => {
      // A kept call goes again after each failure while the fault lasts.
      if (keeps(flow, fault.key)) expect(calls, 'calls of the endpoint sent by the phone').toBeGreaterThanOrEqual(2)
      else expect(calls, 'calls of the endpoint sent by the phone').toBe(fault.key === 'slow' ? 1 : 2)
      if (flow.writes && before !== undefined) expect(flow.writes(), 'rows the flow wrote').toBe(before + 1)
    })
  } catch (e) {
    failed.push({ check: 'usable', detail: shortError(e) })
  } finally {
    service.faults.set([])
    const errors = phone.console.filter((l) => l.startsWith('pageerror'))
    if (errors.length > 0) failed.push({ check: 'errors', detail: errors.join(' | ').slice(0, 300) })
    await phone.context.close()
  }
  return { flow: flow.name, fault: fault.key, failed: firstPerCheck(failed) }
}

function firstPerCheck(failed: CellResult['failed']): CellResult['failed'] {
  const out: CellResult['failed'] = []
  for (const f of failed) if (!out.some((o) => o.check === f.check)) out.push(f)
  return out
}

/**
 * One test a cell: every flow under every fault, on the suite's service and browser. The cells go
 * to the table under `area` once the file has run; a picture is kept of a few faults' messages.
 */
export function describeMatrix(area: string, flows: readonly Flow[], suite: Pick<PhoneSuite, 'browser' | 'service'>): void {
  const cells: CellResult[] = []
  afterAll(() => saveCells(area, cells))
  for (const flow of flows) {
    describe(`fault matrix: ${flow.name}`, () => {
      for (const fault of FAULTS) {
        it(fault.label, async () => {
          const shot = ['drop', '401', 'slow'].includes(fault.key) ? `fault-${flow.path.split('/').pop()}-${fault.key}` : undefined
          const cell = await runCell(suite.browser, suite.service, flow, fault, shot)
          cells.push(cell)
          expect(cell.failed).toEqual([])
        })
      }
    })
  }
}
