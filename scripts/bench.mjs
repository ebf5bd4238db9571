// npm run bench: builds the client, then measures what screens cost in headless chromium at a
// phone's viewport: the gzip size of the JS and CSS loaded before a screen is drawn, the gzip size
// of the whole build, and the time from navigation to the screen drawn at 4× CPU slow-down.
// Writes bench/results.json and prints a table.
//
// Options: --no-build (measure the dist/ there is instead of a fresh build), --config FILE (another
// vite config for the build), --runs N (timed runs per measurement, default 5).
// A measurement is one entry of MEASUREMENTS; add one for each screen worth watching.
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { PHONE, findChrome } from './phone-browser.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
// A build of its own, so a build run meanwhile by someone else cannot change what is measured.
const dist = args.includes('--no-build') ? join(root, 'dist') : join(root, 'node_modules', '.cache', 'bench-dist')
const runsArg = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : NaN
const RUNS = Number.isInteger(runsArg) && runsArg > 0 ? runsArg : 5
const CPU_SLOWDOWN = 4
const FIRST_SCREEN_BUDGET_KB = 80

/** localStorage of a start after the consent dialog was accepted. */
const CONSENTED = { web_shell_consent: 'true' }

/** The element whose appearance means the screen of `route` has drawn its view. */
const viewOf = (route) => `section.page[data-route="${route}"] .page-scroll > *`

/**
 * name: key in the results; label: what the table says; storage: localStorage before the load;
 * path: address opened; ready: selector of the drawn screen; budgetKB: limit of its JS+CSS gzip;
 * steps(page, url): optional actions after the load (log in, open a screen) before `ready` counts.
 */
const MEASUREMENTS = [
  {
    name: 'first-screen',
    label: '首屏 /pages/splash（已同意协议）',
    storage: CONSENTED,
    path: '/',
    ready: viewOf('/pages/splash'),
    budgetKB: FIRST_SCREEN_BUDGET_KB,
  },
]

/** The 100-question AI run over a course the demo student bought. */
const QUESTION_RUN = '#/pages_exercise/pages/practice/question?categoryId=1&categoryName=%E6%94%BF%E6%B2%BB&mode=ai&count=100&isRandom=true'
const TOP = 'section.page:not(.hidden)'

/**
 * Timings inside a signed-in app, at the CPU slow-down. Each run(page) measures once in the page and
 * gives milliseconds; before(page) brings the app to where a student starts from; after(page) leaves.
 * targetMs is the figure to stay under.
 */
const INTERACTIONS = [
  {
    name: 'question-first',
    label: '答题页首题显示（100题，从题库页打开）',
    targetMs: 100,
    // From the question-bank tab, whose idle time prefetches the question screen's code.
    before: async (page) => {
      await page.evaluate(() => (location.hash = '#/pages/exercise'))
      await page.waitForSelector('section.page[data-route="/pages/exercise"]:not(.hidden)')
      await page.waitForTimeout(1500)
    },
    run: (page) =>
      page.evaluate(
        ([hash, top]) =>
          new Promise((ok) => {
            const t0 = performance.now()
            const mo = new MutationObserver(() => {
              if (!document.querySelector(`${top} .card .stem`)) return
              mo.disconnect()
              requestAnimationFrame(() => ok(performance.now() - t0))
            })
            mo.observe(document, { childList: true, subtree: true })
            location.hash = hash
          }),
        [QUESTION_RUN, TOP],
      ),
    after: leaveQuestionRun,
  },
  {
    name: 'question-sheet',
    label: '答题卡打开（100题）',
    targetMs: 100,
    before: async (page) => {
      await page.evaluate((hash) => (location.hash = hash), QUESTION_RUN)
      await page.waitForSelector(`${TOP} .card .stem`)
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
      await page.evaluate((top) => document.querySelector(`${top} .sheet-bar .header`)?.click(), TOP)
      await page.waitForTimeout(400)
      await leaveQuestionRun(page)
    },
  },
]

/** Back out of the run through its exit confirmation, to the screen beneath. */
async function leaveQuestionRun(page) {
  await page.goBack()
  const exit = page.getByRole('button', { name: '确认退出' })
  await exit.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (await exit.isVisible().catch(() => false)) await exit.click()
  await page.waitForFunction(() => !location.hash.startsWith('#/pages_exercise/pages/practice/question'), null, { timeout: 10_000 })
  await page.waitForTimeout(500)
}

function build() {
  const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const config = args.includes('--config') ? ['--config', args[args.indexOf('--config') + 1]] : []
  const r = spawnSync(vite, ['build', ...config, '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: '/prod-api' },
  })
  if (r.status !== 0) throw new Error(`build failed (${r.status ?? r.signal})`)
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

function buildSizes() {
  const out = { js: 0, css: 0, files: 0 }
  for (const f of walk(dist)) {
    const ext = extname(f)
    if (ext !== '.js' && ext !== '.css') continue
    out[ext.slice(1)] += gz(readFileSync(f))
    out.files++
  }
  return out
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
}

/** dist/ and static/ alone, when the study service cannot be started. */
async function staticServer() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const base = path.startsWith('/static/') ? root : dist
    const file = join(base, path === '/' ? 'index.html' : path)
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok))
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((ok) => server.close(ok)), api: false }
}

/** The study service with a fresh database serving the build, so measurements can use the API. */
async function startService() {
  try {
    const { register } = await import('tsx/esm/api')
    register()
    const { startServer, DEMO_ACCOUNT } = await import('../server/index.ts')
    const s = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir: dist, log: false, captchaEnabled: false })
    return { url: s.url, close: () => s.close(), api: true, demo: DEMO_ACCOUNT }
  } catch (e) {
    console.warn(`[bench] study service not started (${e instanceof Error ? e.message : e}); serving dist/ alone`)
    return staticServer()
  }
}

/** Records the moment the ready element is in the document and a frame is about to paint. */
function readyProbe(selector) {
  const mark = () => {
    if (window.__benchReadyAt !== undefined || !document.querySelector(selector)) return false
    requestAnimationFrame(() => {
      window.__benchReadyAt = performance.now()
    })
    return true
  }
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function measureOnce(browser, base, m, throttled) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((storage) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    }, m.storage ?? {})
    await context.addInitScript(readyProbe, m.ready)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + m.path, { waitUntil: 'commit' })
    if (m.steps) await m.steps(page, base)
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, { timeout: 60_000 })
    return await page.evaluate(() => {
      const at = window.__benchReadyAt
      const loaded = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= at)
        .map((r) => new URL(r.name).pathname)
      return { readyMs: at, loaded }
    })
  } finally {
    await context.close()
  }
}

/** A signed-in phone on the home screen, with the token stored as the app stores it. */
async function signedInPage(browser, service) {
  const res = await fetch(`${service.url}/prod-api/stdy/userRelated/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: service.demo.phonenumber,
      password: service.demo.password,
      tenantId: '000000',
      grantType: 'password',
    }),
  })
  const token = (await res.json()).data?.access_token
  if (!token) throw new Error('demo login failed')
  const context = await browser.newContext(PHONE)
  await context.addInitScript(
    ([t, storage]) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
      localStorage.setItem('privacy_agreed', 'true')
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('App-Token-Expiry', JSON.stringify(Date.now() + 3_600_000))
    },
    [token, CONSENTED],
  )
  const page = await context.newPage()
  await page.goto(service.url + '/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index'), null, { timeout: 20_000 })
  await page.waitForTimeout(800)
  return { context, page }
}

async function measureInteraction(browser, service, m) {
  const { context, page } = await signedInPage(browser, service)
  try {
    const cdp = await context.newCDPSession(page)
    const times = []
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await m.before(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      times.push(await m.run(page))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await m.after(page)
    }
    return times
  } finally {
    await context.close()
  }
}

function sizesOf(paths) {
  const out = { js: 0, css: 0, files: [] }
  for (const p of new Set(paths)) {
    const ext = extname(p)
    if (ext !== '.js' && ext !== '.css') continue
    const file = join(dist, p)
    if (!existsSync(file)) continue
    const size = gz(readFileSync(file))
    out[ext.slice(1)] += size
    out.files.push({ path: p, gzip: size })
  }
  return out
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
/** Columns a text takes in a terminal: CJK and full-width forms take two. */
const displayWidth = (text) =>
  [...text].reduce(
    (w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1),
    0,
  )
const kb = (bytes) => (bytes / 1024).toFixed(1)

async function main() {
  if (!args.includes('--no-build')) build()
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build')
  const whole = buildSizes()
  const service = await startService()
  const browser = await chromium.launch({ executablePath: findChrome() })
  const results = []
  try {
    for (const m of MEASUREMENTS) {
      // One unthrottled run for what is loaded, then the timed runs.
      const first = await measureOnce(browser, service.url, m, false)
      const sizes = sizesOf(first.loaded)
      const times = []
      for (let i = 0; i < RUNS; i++) times.push((await measureOnce(browser, service.url, m, true)).readyMs)
      const total = sizes.js + sizes.css
      results.push({
        name: m.name,
        label: m.label,
        jsGzip: sizes.js,
        cssGzip: sizes.css,
        totalGzip: total,
        budgetGzip: m.budgetKB ? m.budgetKB * 1024 : null,
        withinBudget: m.budgetKB ? total <= m.budgetKB * 1024 : null,
        readyMsMedian: Math.round(median(times)),
        readyMsRuns: times.map((t) => Math.round(t)),
        files: sizes.files,
      })
    }
    if (service.api) {
      for (const m of INTERACTIONS) {
        const times = await measureInteraction(browser, service, m)
        const med = Math.round(median(times))
        results.push({
          name: m.name,
          label: m.label,
          targetMs: m.targetMs,
          withinTarget: med <= m.targetMs,
          readyMsMedian: med,
          readyMsRuns: times.map((t) => Math.round(t)),
        })
      }
    }
  } finally {
    await browser.close()
    await service.close()
  }

  const record = {
    date: new Date().toISOString(),
    node: process.version,
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    withStudyService: service.api,
    build: { jsGzip: whole.js, cssGzip: whole.css, totalGzip: whole.js + whole.css, files: whole.files },
    measurements: results,
  }
  mkdirSync(join(root, 'bench'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(record, null, 2) + '\n')

  const rows = [['measurement', 'JS gzip KB', 'CSS gzip KB', 'JS+CSS KB', 'budget', `ms (${CPU_SLOWDOWN}× CPU, median of ${RUNS})`]]
  for (const r of results) {
    if (r.targetMs !== undefined) {
      rows.push([r.label, '—', '—', '—', `< ${r.targetMs} ms`, `${r.readyMsMedian}${r.withinTarget ? ' ✓' : ' ✗'}`])
      continue
    }
    rows.push([
      r.label,
      kb(r.jsGzip),
      kb(r.cssGzip),
      kb(r.totalGzip),
      r.budgetGzip ? `${kb(r.budgetGzip)}${r.withinBudget ? ' ✓' : ' ✗'}` : '—',
      String(r.readyMsMedian),
    ])
  }
  rows.push(['整个构建 JS+CSS', kb(whole.js), kb(whole.css), kb(whole.js + whole.css), '—', '—'])
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => displayWidth(r[i]))))
  for (const r of rows) console.log(r.map((c, i) => c + ' '.repeat(widths[i] - displayWidth(c))).join('  '))
  console.log(`\nbench/results.json written (${record.date})`)
  if (results.some((r) => r.withinBudget === false || r.withinTarget === false)) process.exitCode = 1
}

main().catch((e) => {
  console.error('[bench]', e instanceof Error ? e.message : e)
  process.exit(1)
})
