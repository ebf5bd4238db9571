// One page load in a fresh phone context: when the screen is drawn, and which files arrived before.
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

/** Loads `url` with the cache off; resolves { readyMs, loaded } once `ready` is drawn. */
export async function measureLoad(browser, url, { storage, ready, throttle }) {
  const context = await phoneContext(browser, storage)
  try {
    await context.addInitScript(readyProbe, ready)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url, { waitUntil: 'commit' })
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

/** Gzip sizes of the JS and CSS files among `paths`, read from `dir`. */
export function sizesOf(dir, paths) {
  const out = { js: 0, css: 0, files: [] }
  for (const p of new Set(paths)) {
    const ext = extname(p)
    if (ext !== '.js' && ext !== '.css') continue
    const file = join(dir, p)
    if (!existsSync(file)) continue
    const size = gz(readFileSync(file))
    out[ext.slice(1)] += size
    out.files.push({ path: p, gzip: size })
  }
  return out
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** One unthrottled load for what is loaded, then `runs` loads at the CPU slow-down for the time. */
export async function measureScreen(browser, url, { storage, ready, runs, throttle }, dir) {
  const first = await measureLoad(browser, url, { storage, ready, throttle: 1 })
  const sizes = sizesOf(dir, first.loaded)
  const times = []
  for (let i = 0; i < runs; i++) times.push((await measureLoad(browser, url, { storage, ready, throttle })).readyMs)
  return {
    jsGzip: sizes.js,
    cssGzip: sizes.css,
    totalGzip: sizes.js + sizes.css,
    readyMsMedian: Math.round(median(times)),
    readyMsRuns: times.map((t) => Math.round(t)),
    files: sizes.files,
  }
}
