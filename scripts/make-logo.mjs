// Renders public/images/logo.svg to the PNG pictures made from it, with headless chromium:
// public/images/icons/icon-192.png and icon-512.png, the installed app's icons (transparent corners).
// The app itself shows the SVG. Run: node scripts/make-logo.mjs (the browser comes from PATH, or CHROME_PATH)
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChrome } from './phone-browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const svg = readFileSync(join(root, 'public/images/logo.svg'), 'utf8')
const OUTPUTS = [
  ['public/images/icons/icon-192.png', 192],
  ['public/images/icons/icon-512.png', 512],
]

const browser = await chromium.launch({ executablePath: findChrome() })
try {
  for (const [file, size] of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    )
    mkdirSync(dirname(join(root, file)), { recursive: true })
    await page.locator('svg').screenshot({ path: join(root, file), omitBackground: true })
    await page.close()
    console.log(`${file} written`)
  }
} finally {
  await browser.close()
}
