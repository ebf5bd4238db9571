// Lighthouse (12, mobile profile: simulated slow 4G and 4× CPU) on the app: the first start, the
// signed-in home, and the question screen. The first two are page loads; a load always opens the
// splash, which relaunches after 2000 ms, so the run waits past it for the screen it opens to
// count. The question screen is opened from the question-bank tab, as a student opens it: it is
// measured as a time span over that tap (devtools throttling; TBT, CLS and INP make its score).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse, { startTimespan } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChrome } from '../phone-browser.mjs'

const SPLASH_MS = 2000
const FLAGS = Object.freeze({
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  pauseAfterLoadMs: SPLASH_MS + 1000,
})

function seedStorage(storage) {
  if (!location.protocol.startsWith('http')) return
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
}

/** A browser of its own per run: no cache, worker or storage of an earlier run. */
async function withPage(storage, fn) {
  const browser = await puppeteer.launch({ executablePath: findChrome(), headless: false, args: ['--headless=new', '--no-sandbox'] })
  try {
    const page = await browser.newPage()
    await page.evaluateOnNewDocument(seedStorage, storage)
    return await fn(page)
  } finally {
    await browser.close()
  }
}

const num = (lhr, id) => lhr.audits[id]?.numericValue
const round = (v, digits = 0) => (v === undefined || v === null ? null : Number(v.toFixed(digits)))

function figures(lhr) {
  return {
    score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
    fcpMs: round(num(lhr, 'first-contentful-paint')),
    lcpMs: round(num(lhr, 'largest-contentful-paint')),
    tbtMs: round(num(lhr, 'total-blocking-time')),
    cls: round(num(lhr, 'cumulative-layout-shift'), 3),
    speedIndexMs: round(num(lhr, 'speed-index')),
    inpMs: round(num(lhr, 'interaction-to-next-paint')),
  }
}

function keepReport(dir, name, i, report) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}-${i + 1}.json`), typeof report === 'string' ? report : JSON.stringify(report))
}

export function loadRun(url) {
  return (page) => lighthouse(url, FLAGS, undefined, page)
}

/** The question run opened from the question-bank tab of a signed-in student. */
export function questionRun(base, { bankHash, questionHash, drawn }) {
  return async (page) => {
    await page.goto(base + '/', { waitUntil: 'load' })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index'), { timeout: 20_000 })
    await page.evaluate((h) => (location.hash = h), bankHash)
    await page.waitForFunction((h) => location.hash.startsWith(h), { timeout: 10_000 }, bankHash)
    // The tab prefetches the question screen's code when idle, as it does for a student.
    await new Promise((ok) => setTimeout(ok, 1500))
    const span = await startTimespan(page, { flags: { ...FLAGS, pauseAfterLoadMs: undefined } })
    await page.evaluate((h) => (location.hash = h), questionHash)
    await page.waitForSelector(drawn, { timeout: 20_000 })
    await new Promise((ok) => setTimeout(ok, 1000))
    return span.endTimespan()
  }
}

/**
 * Runs each case `runs` times and keeps the run of the median score. cases: { name, label, storage, run }.
 * The reports go to `reportDir`.
 */
export async function runLighthouse(cases, runs, reportDir) {
  const out = []
  for (const c of cases) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const result = await withPage(c.storage, c.run)
      if (!result) throw new Error(`lighthouse gave no result for ${c.name}`)
      keepReport(reportDir, c.name, i, result.report)
      results.push(figures(result.lhr))
    }
    const sorted = [...results].sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    out.push({ name: c.name, label: c.label, ...sorted[Math.floor(sorted.length / 2)], scores: results.map((r) => r.score) })
  }
  return out
}
