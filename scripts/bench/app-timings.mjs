// Timings inside the app at the CPU slow-down: home drawn after the splash for a signed-in
// student, the 100-question run, its answer sheet, the learning statistics opened from the
// question-bank tab, and the JS heap after many screens opened and closed.
import { phoneContext, median } from './page-load.mjs'

const SPLASH_MS = 2000
export const TOP = 'section.page:not(.hidden)'
const HOME = 'section.page[data-route="/pages/index"]'

/** The 100-question AI run over a course the demo student bought. */
export const QUESTION_RUN =
  '#/pages_exercise/pages/practice/question?categoryId=1&categoryName=%E6%94%BF%E6%B2%BB&mode=ai&count=100&isRandom=true'
export const QUESTION_BANK = '#/pages/exercise'
export const QUESTION_DRAWN = `${TOP} .card .stem`
const STATISTICS = 'section.page[data-route="/pages_exercise/pages/statistics/index"]'

/**
 * Milliseconds from the relaunch (the splash drawn + its 2000 ms) to home drawn with its content:
 * the banner and the recommended courses with their pictures, and the study counts.
 */
function homeProbe([splashSel, homeSel, splashMs]) {
  let splashAt
  const complete = (img) => img && img.complete && img.naturalWidth > 0
  const check = () => {
    if (splashAt === undefined && document.querySelector(splashSel)) splashAt = performance.now()
    const home = document.querySelector(homeSel)
    if (!home || splashAt === undefined || window.__benchHomeMs !== undefined) return
    const banner = home.querySelector('.banner-img')
    const covers = [...home.querySelectorAll('.cards .cover-img')].slice(0, 2)
    if (!complete(banner) || covers.length < 2 || !covers.every(complete) || !home.querySelector('.card-title')) return
    window.__benchHomeMs = -1
    requestAnimationFrame(() => {
      window.__benchHomeMs = performance.now() - (splashAt + splashMs)
    })
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
  document.addEventListener('load', check, true)
}

export async function measureSignedInStart(browser, url, storage, { runs, throttle }) {
  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, storage)
    try {
      await context.addInitScript(homeProbe, ['section.page[data-route="/pages/splash"] .page-scroll > *', HOME, SPLASH_MS])
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => window.__benchHomeMs !== undefined && window.__benchHomeMs !== -1, null, { timeout: 30_000 })
      times.push(await page.evaluate(() => window.__benchHomeMs))
    } finally {
      await context.close()
    }
  }
  return times
}

/** A signed-in phone on the home screen. */
export async function signedInPage(browser, url, storage) {
  const context = await phoneContext(browser, storage)
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index'), null, { timeout: 20_000 })
  await page.locator(`${HOME} .card-title`).first().waitFor()
  await page.waitForTimeout(800)
  return { context, page }
}

/** In the page: milliseconds from opening `hash` to `drawn` in the document, at the next frame. */
export function timeOpening([hash, drawn]) {
  return new Promise((ok) => {
    const t0 = performance.now()
    const mo = new MutationObserver(() => {
      if (!document.querySelector(drawn)) return
      mo.disconnect()
      requestAnimationFrame(() => ok(performance.now() - t0))
    })
    mo.observe(document, { childList: true, subtree: true })
    location.hash = hash
  })
}

/** Back out of the run through its exit confirmation, to the screen beneath. */
export async function leaveQuestionRun(page) {
  await page.goBack()
  const exit = page.getByRole('button', { name: '确认退出' })
  await exit.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (await exit.isVisible().catch(() => false)) await exit.click()
  await page.waitForFunction(() => !location.hash.startsWith('#/pages_exercise/pages/practice/question'), null, { timeout: 10_000 })
  await page.waitForTimeout(500)
}

/**
 * Each run(page) measures once in the page and gives milliseconds; before(page) brings the app to
 * where a student starts from; after(page) leaves. targetMs is the figure to stay under.
 */
export const INTERACTIONS = [
  {
    name: 'question-first',
    label: '答题页首题显示（100题，从题库页打开）',
    targetMs: 100,
    // From the question-bank tab, whose idle time prefetches the question screen's code.
    before: async (page) => {
      await page.evaluate((h) => (location.hash = h), QUESTION_BANK)
      await page.waitForSelector('section.page[data-route="/pages/exercise"]:not(.hidden)')
      await page.waitForTimeout(1500)
    },
    run: (page) => page.evaluate(timeOpening, [QUESTION_RUN, QUESTION_DRAWN]),
    after: leaveQuestionRun,
  },
  {
    name: 'question-sheet',
    label: '答题卡打开（100题）',
    targetMs: 100,
    before: async (page) => {
      await page.evaluate((hash) => (location.hash = hash), QUESTION_RUN)
      await page.waitForSelector(QUESTION_DRAWN)
      await page.waitForTimeout(800)
    },
    run: (page) =>
      page.evaluate(
        (top) =>
          new Promise((ok) => {
            const t0 = performance.now()
            document.querySelector(`${top} .sheet-bar .header`).click()
            const check = () =>
              document.querySelectorAll('.sheet-panel .cells .cell').length >= 60
                ? requestAnimationFrame(() => ok(performance.now() - t0))
                : requestAnimationFrame(check)
            check()
          }),
        TOP,
      ),
    after: async (page) => {
      await page.keyboard.press('Escape').catch(() => undefined)
      // Escape closes the sheet; a tap on its header would open it again.
      await page.evaluate((top) => {
        const header = document.querySelector(`${top} .sheet-bar .header`)
        if (header?.getAttribute('aria-expanded') === 'true') header.click()
      }, TOP)
      await page.waitForTimeout(400)
      await leaveQuestionRun(page)
    },
  },
  {
    name: 'statistics',
    label: '学习统计页绘出（从题库页点击，含服务端数据）',
    targetMs: 300,
    before: async (page) => {
      await page.evaluate((h) => (location.hash = h), QUESTION_BANK)
      await page.waitForSelector('section.page[data-route="/pages/exercise"]:not(.hidden) .scores--statistics')
      await page.waitForTimeout(1500)
    },
    // From the tap to the screen drawn with the service's figures of the week (no longer busy).
    run: (page) =>
      page.evaluate(
        (statistics) =>
          new Promise((ok) => {
            const t0 = performance.now()
            document.querySelector('section.page[data-route="/pages/exercise"] .scores--statistics').click()
            const check = () =>
              document.querySelector(`${statistics}:not(.hidden) .statistics[aria-busy="false"] .figure`)
                ? requestAnimationFrame(() => ok(performance.now() - t0))
                : requestAnimationFrame(check)
            check()
          }),
        STATISTICS,
      ),
    after: async (page) => {
      await page.goBack()
      await page.waitForFunction((s) => !document.querySelector(s), STATISTICS, { timeout: 10_000 })
      await page.waitForTimeout(400)
    },
  },
]

export async function measureInteraction(browser, url, storage, m, { runs, throttle }) {
  const { context, page } = await signedInPage(browser, url, storage)
  try {
    const cdp = await context.newCDPSession(page)
    const times = []
    for (let i = 0; i < runs; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await m.before(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      times.push(await m.run(page))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await m.after(page)
    }
    return times
  } finally {
    await context.close()
  }
}

/** The screen opened and closed: a course's detail, pushed from home by its address and closed by the back button. */
const CYCLE_ROUTE = '/pages_course/pages/detail/index'

async function cycle(page) {
  await page.evaluate((r) => (location.hash = `#${r}?id=1`), CYCLE_ROUTE)
  // A locator, not waitForSelector: an element handle would keep every closed screen alive.
  await page.locator(`section.page[data-route="${CYCLE_ROUTE}"]:not(.hidden) .page-scroll > *`).first().waitFor()
  await page.goBack()
  await page.waitForFunction((r) => !document.querySelector(`section.page[data-route="${r}"]`), CYCLE_ROUTE)
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** The JS heap (after garbage collection) on home before and after `cycles` push/back cycles. */
export async function measureHeap(browser, url, storage, cycles) {
  const { context, page } = await signedInPage(browser, url, storage)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // Once first, so the screen's code and the caches it fills are there before the baseline.
    for (let i = 0; i < 3; i++) await cycle(page)
    await page.waitForTimeout(500)
    const before = await heapAfterGc(cdp)
    for (let i = 0; i < cycles; i++) await cycle(page)
    await page.waitForTimeout(500)
    const after = await heapAfterGc(cdp)
    return { cycles, beforeBytes: before, afterBytes: after, growthBytes: after - before }
  } finally {
    await context.close()
  }
}

export { median }
