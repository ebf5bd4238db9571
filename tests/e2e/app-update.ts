// An update of the installed app, as the browser tests make one: the shell worker's state in a
// page, and the next build made out of a copy of dist/.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { writeNginxHeaders } from '../../scripts/vite-plugins/nginx-headers'
import { precompress } from '../../scripts/vite-plugins/precompress'
import { ROUTE } from '@/config/routes'

/** Resolves once the shell worker controls the page and has its cache filled. */
export async function workerReady(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return !!navigator.serviceWorker.controller && reg?.active?.state === 'activated' && !reg.installing && !reg.waiting
    })
  await expect.poll(ready, { timeout: 20_000, interval: 200 }).toBe(true)
}

/** The number of the app's shell caches. */
export const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('mv-shell-')).length)

/** The name of the build the page runs: "first" until `nextBuild` named another. */
export const buildName = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="mv-build"]')?.getAttribute('content') ?? 'first')

/**
 * Turns the build in dir into the next one, called `name`: another shell page, which the worker lists
 * with its new hash, and the build's last steps again (the host's header lines, the packed copies).
 */
export async function nextBuild(dir: string, name: string): Promise<void> {
  const index = join(dir, 'index.html')
  const before = readFileSync(index, 'utf8')
  const after = before.replace('<head>', `<head>\n    <meta name="mv-build" content="${name}" />`)
  writeFileSync(index, after)
  const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16)
  const worker = join(dir, 'sw.js')
  const code = readFileSync(worker, 'utf8')
  expect(code).toContain(hash(before))
  writeFileSync(worker, code.replace(hash(before), hash(after)))
  writeNginxHeaders(dir)
  await precompress(dir)
}

/**
 * After `nextBuild`: the next start finds the update and fetches it but runs the build it started
 * with, and the start after it opens the build called `name`.
 */
export async function expectUpdateAtSecondStart(page: Page, name: string): Promise<void> {
  const before = await buildName(page)
  await page.reload()
  await page.locator(`section.page[data-route="${ROUTE.splash}"]`).waitFor()
  expect(await buildName(page)).toBe(before)
  await expect.poll(() => shellCaches(page), { timeout: 20_000, interval: 250 }).toBe(2)
  await workerReady(page)
  await page.reload()
  await page.locator(`section.page[data-route="${ROUTE.splash}"]`).waitFor()
  expect(await buildName(page)).toBe(name)
}
