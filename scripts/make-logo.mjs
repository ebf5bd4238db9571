// Renders public/images/logo.svg to the PNG pictures made from it, with headless chromium:
// public/images/icons/icon-192.png and icon-512.png, the installed app's icons (transparent corners),
// reduced to a palette of 256 colours (a browser fetches the small one on every first visit).
// The app itself shows the SVG. Run: node scripts/make-logo.mjs (the browser comes from PATH, or CHROME_PATH)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import UPNG from 'upng-js'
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
    const shot = UPNG.decode(await page.locator('svg').screenshot({ omitBackground: true }))
    writeFileSync(join(root, file), Buffer.from(UPNG.encode(UPNG.toRGBA8(shot), shot.width, shot.height, 256)))
    await page.close()
    console.log(`${file} written`)
  }
} finally {
  await browser.close()
}
