// Timings inside the app at the CPU slow-down: home drawn after the splash for a signed-in
// student, the long tasks from the splash on, the 100-question run, its answer sheet, the learning
// statistics opened from the question-bank tab, and the JS heap after many round trips through the
// course screens.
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

/** How long after the relaunch the long tasks are still looked for: home's pictures, the idle fetching after it. */
const AFTER_RELAUNCH_MS = 5000

/**
 * Records every long task, and the moment the first screen is on the screen: a frame after the one
 * that drew it (that frame's own painting is the first screen's).
 */
function longTaskProbe(splashSel) {
  const w = window
  w.__benchTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const mark = () => {
    if (w.__benchSplashAt !== undefined || !document.querySelector(splashSel)) return
    w.__benchSplashAt = Infinity
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__benchSplashAt = performance.now())))
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true })
}

/**
 * The long tasks (over 50 ms) of a signed-in start at the CPU slow-down, from the splash on the
 * screen to well after home: per run, the durations of those tasks, longest first.
 */
export async function measureLongTasks(browser, url, storage, { runs, throttle }) {
  const out = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, storage)
    try {
      await context.addInitScript(longTaskProbe, 'section.page[data-route="/pages/splash"] .page-scroll > *')
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index'), null, { timeout: 30_000 })
      await page.waitForTimeout(AFTER_RELAUNCH_MS)
      const tasks = await page.evaluate(() => window.__benchTasks.filter((t) => t.start >= window.__benchSplashAt).map((t) => t.ms))
      out.push(tasks.map((ms) => Math.round(ms)).sort((a, b) => b - a))
    } finally {
      await context.close()
    }
  }
  return out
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
      // Escape closes the sheet as its cancel; the bar's header closes it where Escape did not (a tap
      // on a closed sheet's header would open it again).
      await page.keyboard.press('Escape').catch(() => undefined)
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

const COURSE_TAB = '/pages/course'
const DETAIL = '/pages_course/pages/detail/index'
const VIDEO = '/pages_course/pages/video/index'
const shown = (route) => `section.page[data-route="${route}"]:not(.hidden)`

/** A student's round trip from the course tab: a course's detail, its first lesson, back, back. */
async function trip(page) {
  await page.evaluate((r) => (location.hash = `#${r}?id=1`), DETAIL)
  // Locators, not element handles: a handle would keep every closed screen alive.
  const detail = page.locator(shown(DETAIL))
  await detail.getByRole('tab', { name: '课程目录' }).click()
  await detail.locator('.video').first().click()
  await page.locator(`${shown(VIDEO)} video.player`).waitFor()
  await page.goBack()
  await detail.waitFor()
  await page.goBack()
  await page.waitForFunction((r) => !document.querySelector(`section.page[data-route="${r}"]`), DETAIL)
  await page.locator(shown(COURSE_TAB)).waitFor()
}

/** What the app's data takes in a heap snapshot: every kind of node but compiled code and the browser's own. */
const DATA_NODES = new Set(['hidden', 'array', 'string', 'object', 'closure', 'regexp', 'number', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'])

/**
 * The heap after garbage collection, from a snapshot: the app's data apart from the code the engine
 * compiles (which grows while functions warm up, then stops) and the browser's own records; and the
 * DOM's nodes and listeners.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks = []
  const collect = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, size, stride] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let data = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += stride) {
    const t = types[snap.nodes[i + type]]
    if (DATA_NODES.has(t)) data += snap.nodes[i + size]
    else if (t === 'code') code += snap.nodes[i + size]
  }
  const dom = await cdp.send('Memory.getDOMCounters')
  return { data, code, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

const SETTLE_MS = 1500

/**
 * The heap on the course tab after `warmup` round trips and after `trips` more: the first ones fetch
 * the screens' code and fill what the app keeps for good.
 */
export async function measureHeap(browser, url, storage, { warmup, trips }) {
  const { context, page } = await signedInPage(browser, url, storage)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.evaluate((r) => (location.hash = `#${r}`), COURSE_TAB)
    await page.locator(shown(COURSE_TAB)).waitFor()
    for (let i = 0; i < warmup; i++) await trip(page)
    // Time for what the last trip left in flight (a closing screen's fetches, its timers) to end.
    await page.waitForTimeout(SETTLE_MS)
    const before = await heapAfterGc(cdp)
    for (let i = 0; i < trips; i++) await trip(page)
    await page.waitForTimeout(SETTLE_MS)
    const after = await heapAfterGc(cdp)
    return {
      warmup,
      trips,
      beforeBytes: before.data,
      afterBytes: after.data,
      growthBytes: after.data - before.data,
      codeGrowthBytes: after.code - before.code,
      domNodesGrowth: after.nodes - before.nodes,
      listenersGrowth: after.listeners - before.listeners,
    }
  } finally {
    await context.close()
  }
}

export { median }
