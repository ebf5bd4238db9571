// A returning student's start (home drawn from what the splash fetched), the installable app, and
// starting without a network after one visit, in a browser against the local study service.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ROUTE } from '@/config/routes'
import { startServer, type DevSmsSender } from '../../server/index'
import {
  DIST,
  launchBrowser,
  openSignedIn,
  screenshot,
  settle,
  signInDemo,
  startService,
  studentPhone,
  topScreen,
  type StudyService,
} from './harness'
import { buildName, expectUpdateAtSecondStart, nextBuild, workerReady } from './app-update'

let service: StudyService
let browser: Browser
let token = ''

beforeAll(async () => {
  service = await startService({ captchaEnabled: false })
  browser = await launchBrowser()
  token = await signInDemo(service)
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

const HOME_CALLS = ['/stdy/carousel/list', '/stdy/course/list', '/stdy/course/my', '/stdy/question/getTodayPractice', '/achievement/stats']

/** Paths the page asked for, in order. */
function requestsOf(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => paths.push(new URL(r.url()).pathname))
  return paths
}

describe('a signed-in start', () => {
  it('keeps the launch picture until the splash draws, and draws home with its data as the splash leaves, from the calls the splash made, each once', async () => {
    const context = await studentPhone(browser, token)
    try {
      await context.addInitScript((homeRoute) => {
        // Checked in every frame before it is painted: what the student sees, not passing DOM states.
        const seen: Record<string, number> = {}
        ;(window as unknown as { __seen: Record<string, number> }).__seen = seen
        const frame = (): void => {
          const home = document.querySelector(`section.page[data-route="${homeRoute}"]`)
          if (home && seen.home === undefined) seen.home = performance.now()
          // The app is up, but neither the launch picture nor a screen shows.
          const drawn = document.querySelector('.launch, section.page .page-scroll > *')
          if (document.querySelector('.shell') && !drawn && seen.blank === undefined) seen.blank = performance.now()
          if (home?.querySelector('.card--placeholder')) seen.placeholder = performance.now()
          if (!home?.querySelector('.card-title')) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }, ROUTE.home)
      const page = await context.newPage()
      const paths = requestsOf(page)
      await openSignedIn(page, service)
      const home = topScreen(page)
      await home.locator('.card-title').first().waitFor()
      await expect.poll(() => home.locator('.banner-img').count()).toBeGreaterThan(0)

      // Nothing of home waited for the relaunch: no placeholder cards, every call made during the splash.
      const timing = await page.evaluate((calls) => {
        const seen = (window as unknown as { __seen: Record<string, number> }).__seen
        const started = performance
          .getEntriesByType('resource')
          .filter((r) => calls.some((c) => new URL(r.name).pathname.endsWith(c)))
          .map((r) => r.startTime)
        return { placeholder: seen.placeholder ?? null, blank: seen.blank ?? null, home: seen.home, calls: started }
      }, HOME_CALLS)
      expect(timing.placeholder).toBeNull()
      expect(timing.blank).toBeNull()
      expect(timing.calls).toHaveLength(HOME_CALLS.length)
      for (const t of timing.calls) expect(t).toBeLessThan(timing.home)
      for (const c of HOME_CALLS)
        expect(
          paths.filter((p) => p.endsWith(c)),
          c,
        ).toHaveLength(1)

      // The logo once for launch picture, splash and home; the app's icon font as woff2, once; no Vant icon font.
      await settle(page)
      expect(paths.filter((p) => p.endsWith('/images/logo.svg'))).toHaveLength(1)
      expect(paths.filter((p) => /\/assets\/mvicon-[\w-]+\.woff2$/.test(p))).toHaveLength(1)
      expect(paths.filter((p) => /vant-icon|\.woff$|\.ttf$/.test(p))).toEqual([])
      expect(await home.getByText('在学课程').isVisible()).toBe(true)
      await screenshot(page, 'speed-signed-in-home')
    } finally {
      await context.close()
    }
  })
})

describe('the installable app', () => {
  it('names a manifest with the name, 192 and 512 px icons, standalone display and a theme colour', async () => {
    const html = await (await fetch(`${service.url}/`)).text()
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeDefined()
    const res = await fetch(new URL(href as string, `${service.url}/`))
    expect(res.headers.get('content-type')).toMatch(/manifest\+json|json/)
    const manifest = (await res.json()) as {
      name: string
      display: string
      theme_color: string
      start_url: string
      icons: { src: string; sizes: string; type: string }[]
    }
    expect(manifest).toMatchObject({ name: 'Morvane课堂', display: 'standalone', start_url: './' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    const sizes: string[] = []
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, res.url))).arrayBuffer())
      // PNG width and height, from the IHDR chunk.
      sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`)
      expect(icon.type).toBe('image/png')
    }
    expect(sizes).toEqual(['192x192', '512x512'])
    expect(manifest.icons.map((i) => i.sizes)).toEqual(sizes)
  })

  it('starts without a network after one visit; service calls then fail with the network message', async () => {
    const context = await studentPhone(browser, token)
    try {
      const page = await context.newPage()
      await openSignedIn(page, service)
      await workerReady(page)
      await context.setOffline(true)
      await page.reload()
      await page.locator(`section.page[data-route="${ROUTE.splash}"]`).waitFor()
      // The calls made for home while the splash shows meet the cut network.
      await page.getByText('网络连接异常').first().waitFor()
      await page.locator(`section.page[data-route="${ROUTE.home}"] .header`).waitFor({ timeout: 10_000 })
      // The fixed cards stand in for the recommended courses, and the screen stays usable.
      await topScreen(page).getByText('7天搞定形式逻辑').waitFor()
      await screenshot(page, 'speed-offline-home')
      await topScreen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
      await page.locator(`section.page[data-route="${ROUTE.exerciseTab}"]:not(.hidden)`).waitFor()
      await context.setOffline(false)
    } finally {
      await context.close()
    }
  })
})

describe('an update of the app', () => {
  let dir = ''
  let updated: StudyService | undefined

  afterAll(async () => {
    await updated?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('takes effect at the next start, not in the running one', async () => {
    // A copy of the build served on its own, so that it can be changed.
    dir = mkdtempSync(join(tmpdir(), 'mv-dist-'))
    cpSync(DIST, dir, { recursive: true })
    updated = await startServer<DevSmsSender>({
      log: false,
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      staticDir: dir,
      captchaEnabled: false,
    })
    const updatedToken = await signInDemo(updated)
    const context = await studentPhone(browser, updatedToken)
    try {
      const page = await context.newPage()
      await page.goto(`${updated.url}/`)
      await page.locator(`section.page[data-route="${ROUTE.home}"]`).waitFor({ timeout: 10_000 })
      await workerReady(page)
      expect(await buildName(page)).toBe('first')

      // The next build: another shell page, and a worker that lists it with its new hash.
      await nextBuild(dir, 'second')

      // This start finds the update and fetches it, but runs the build it started with; the next opens the new one.
      await expectUpdateAtSecondStart(page, 'second')
    } finally {
      await context.close()
    }
  })
})
