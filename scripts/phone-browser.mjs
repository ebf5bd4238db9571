// The browser and the phone that the browser flows and the bench share.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first of the names found in a folder of PATH, as a full path; undefined when none is. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

/** Debian's chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChrome() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome'])
  if (!found) throw new Error('no chromium found: set CHROME_PATH or install chromium')
  return found
}

/** Debian's Firefox ESR, the second engine of the browser flows: FIREFOX_PATH, else firefox-esr or firefox on PATH; undefined without. */
export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  return onPath(['firefox-esr', 'firefox'])
}

/** A phone: 375×812 at 2×, touch, Chinese locale (options of a browser context). */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 375, height: 812 }),
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
