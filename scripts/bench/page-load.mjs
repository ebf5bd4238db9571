// One page load in a fresh phone context: when the screen is drawn, and which files the browser had
// asked for by then (preloads included, finished or not).
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PHONE } from '../phone-browser.mjs'

export const gz = (buf) => gzipSync(buf, { level: 9 }).length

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
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}

function seedStorage(storage) {
  if (!location.protocol.startsWith('http')) return
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
}

/** A phone context with `storage` in localStorage before any script of the page runs. */
export async function phoneContext(browser, storage = {}) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(seedStorage, storage)
  return context
}

/** After the screen is drawn, how long the files asked for before it may take to arrive and be listed. */
const LATE_FILES_MS = 1500

/**
 * Loads `url` with the cache off; resolves { readyMs, loaded } once `ready` is drawn, `loaded` being
 * every file requested before that moment (with `files`, once they have arrived).
 */
export async function measureLoad(browser, url, { storage, ready, throttle, files = false }) {
  const context = await phoneContext(browser, storage)
  try {
    await context.addInitScript(readyProbe, ready)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, { timeout: 60_000 })
    // A file still on its way is listed only once it is here.
    if (files) await page.waitForTimeout(LATE_FILES_MS)
    return await page.evaluate(() => {
      const at = window.__benchReadyAt
      const loaded = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= at)
        .map((r) => new URL(r.name).pathname)
      return { readyMs: at, loaded }
    })
  } finally {
    await context.close()
  }
}

const KIND = new Map([
  ['.js', 'js'],
  ['.css', 'css'],
  ['.woff2', 'font'],
  ['.woff', 'font'],
  ['.ttf', 'font'],
])

/** Gzip sizes of the JS, CSS and font files among `paths`, read from `dir` (fonts as they are: they come packed). */
export function sizesOf(dir, paths) {
  const out = { js: 0, css: 0, font: 0, files: [] }
  for (const p of new Set(paths)) {
    const kind = KIND.get(extname(p))
    if (!kind) continue
    const file = join(dir, p)
    if (!existsSync(file)) continue
    const bytes = readFileSync(file)
    const size = kind === 'font' ? bytes.length : gz(bytes)
    out[kind] += size
    out.files.push({ path: p, gzip: size })
  }
  return out
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** One unthrottled load for what is fetched, then `runs` loads at the CPU slow-down for the time. */
export async function measureScreen(browser, url, { storage, ready, runs, throttle }, dir) {
  const first = await measureLoad(browser, url, { storage, ready, throttle: 1, files: true })
  const sizes = sizesOf(dir, first.loaded)
  const times = []
  for (let i = 0; i < runs; i++) times.push((await measureLoad(browser, url, { storage, ready, throttle })).readyMs)
  return {
    jsGzip: sizes.js,
    cssGzip: sizes.css,
    fontBytes: sizes.font,
    totalGzip: sizes.js + sizes.css + sizes.font,
    readyMsMedian: Math.round(median(times)),
    readyMsRuns: times.map((t) => Math.round(t)),
    files: sizes.files,
  }
}
