// Renders public/images/logo.svg to public/images/logo.png (256×256, transparent corners) with headless chromium.
// Run: node scripts/make-logo.mjs (the browser comes from PATH, or CHROME_PATH)
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { delimiter, dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const svg = readFileSync(join(root, 'public/images/logo.svg'), 'utf8')
const size = 256

function findBrowser() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('no chromium found: put it on PATH or set CHROME_PATH')
}

const browser = await chromium.launch({ executablePath: findBrowser() })
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
  await page.locator('svg').screenshot({ path: join(root, 'public/images/logo.png'), omitBackground: true })
} finally {
  await browser.close()
}
console.log('public/images/logo.png written')
