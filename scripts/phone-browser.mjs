// The browser and the phone that the browser flows and the bench share.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChrome() {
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

/** A phone: 375×812 at 2×, touch, Chinese locale (options of a browser context). */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 375, height: 812 }),
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
