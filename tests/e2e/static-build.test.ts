// The built client on its own: every picture and document it references is inside dist/, and a
// plain static host (no study service, the client in a subfolder) shows the logo and the agreements.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, normalize, relative, sep } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DIST, ROOT, launchBrowser, phoneContext, screenshot, topScreen, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** Addresses of files: a path with at least one folder, ending in a picture, document, media or font extension. */
const FILE_REF = /(['"`(])((?:\.{0,2}\/|@\/)?[\w@-][\w@./-]*\/[\w@.-]+\.(?:png|jpe?g|gif|svg|webp|ico|html|pdf|mp4|woff2?|ttf))[?#'"`)]/g
/** Assets the bundler emitted, referenced from the module that uses them. */
const MODULE_URL = /new URL\(\s*["'`]([^"'`]+)["'`]\s*,\s*import\.meta\.url\s*\)/g
/** Inline data, in-page anchors and other hosts (Vant's icon font names a CDN as a fallback behind its inline font). */
const EXTERNAL = /^(data:|https?:|\/\/|#)/
/** Demo content of the study service, which it serves itself at this prefix. */
const SERVICE_CONTENT = '/static/demo/'

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p, keep) : keep(p) ? [p] : []
  })
}

interface Reference {
  /** Where it was written, relative to the repository. */
  from: string
  ref: string
}

function referencesIn(file: string): Reference[] {
  const text = readFileSync(file, 'utf8')
  const from = relative(ROOT, file)
  const found = [...text.matchAll(FILE_REF)].map((m) => ({ from, ref: m[2] }))
  return found.filter((r) => !EXTERNAL.test(r.ref))
}

/**
 * Where a reference lands in dist/, or in the sources for what the bundler resolves (module
 * imports and style urls relative to their file, which the build copies into dist/assets).
 */
function missing(refs: Reference[], resolve: (r: Reference) => string | undefined): string[] {
  return refs
    .filter((r) => {
      const target = resolve(r)
      return target === undefined || !existsSync(target)
    })
    .map((r) => `${r.from}: ${r.ref}`)
}

const inDist = (ref: string): string => normalize(join(DIST, ref.replace(/^\.?\//, '')))

describe('the built dist/ holds every picture and document the client references', () => {
  const sources = [join(ROOT, 'index.html'), ...filesUnder(join(ROOT, 'src'), (f) => /\.(ts|vue|css)$/.test(f))]
  const sourceRefs = sources.flatMap(referencesIn)

  it('the sources name only files of the build, or demo content of the service', () => {
    const bundled = (r: Reference): string | undefined => {
      if (r.ref.startsWith('@/')) return join(ROOT, 'src', r.ref.slice(2))
      if (r.ref.startsWith('./') || r.ref.startsWith('../')) {
        // Relative to the source file for module imports; index.html's are page addresses.
        return r.from === 'index.html' ? inDist(r.ref) : join(ROOT, dirname(r.from), r.ref)
      }
      if (r.ref.startsWith(SERVICE_CONTENT)) return join(ROOT, 'static', r.ref.slice('/static/'.length))
      // A page address: the client fetches it beside index.html. The service's /static/ is not the client's.
      return r.ref.startsWith('/static/') ? undefined : inDist(r.ref)
    }
    expect(missing(sourceRefs, bundled)).toEqual([])
    // The scan sees the app's own files (it cannot pass by finding nothing).
    const seen = new Set(sourceRefs.map((r) => r.ref))
    for (const ref of [
      'images/logo.svg',
      'images/default-course.png',
      'images/empty-course.png',
      'agreements/privacy-policy.html',
      'agreements/user-agreement.html',
      'images/banner/banner01.jpg',
    ])
      expect(seen).toContain(ref)
  })

  it('the built page, scripts and styles name only files inside dist/', () => {
    const built = filesUnder(DIST, (f) => /\.(html|js|css)$/.test(f))
    const refs: Reference[] = []
    const emitted: Reference[] = []
    for (const file of built) {
      const text = readFileSync(file, 'utf8')
      const from = relative(DIST, file)
      refs.push(...referencesIn(file).map((r) => ({ ...r, from })))
      emitted.push(...[...text.matchAll(MODULE_URL)].map((m) => ({ from, ref: m[1] })))
      if (file.endsWith('.css'))
        emitted.push(
          ...[...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)].filter((m) => !EXTERNAL.test(m[1])).map((m) => ({ from, ref: m[1] })),
        )
      if (file.endsWith('.html'))
        refs.push(...[...text.matchAll(/\b(?:src|href)="([^"]+)"/g)].filter((m) => !EXTERNAL.test(m[1])).map((m) => ({ from, ref: m[1] })))
    }
    expect(refs.length).toBeGreaterThan(0)
    const fromPage = (r: Reference): string | undefined => (r.ref.startsWith('/static/') ? undefined : inDist(r.ref))
    const fromFile = (r: Reference): string => normalize(join(DIST, dirname(r.from), r.ref.split(/[?#]/)[0]))
    expect([...missing(refs, fromPage), ...missing(emitted, fromFile)]).toEqual([])
  })

  it('preloads modules as every engine takes them: no `as`, and never the entry a second time', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
    if (!entry) throw new Error('index.html runs no module script')
    const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0])
    expect(preloads.length).toBeGreaterThan(0)
    expect(preloads.filter((l) => /\bas=/.test(l) || l.includes(`href="${entry}"`))).toEqual([])
    // The loader that preloads a lazily loaded screen's chunks: neither an `as` nor the entry in its lists.
    const name = entry.split('/').pop() ?? ''
    const scripts = filesUnder(join(DIST, 'assets'), (f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'))
    const lists = scripts.flatMap((code) => [...code.matchAll(/m\.f=(\[[^\]]*\])/g)].flatMap((m) => JSON.parse(m[1]) as string[]))
    expect(lists.length).toBeGreaterThan(0)
    expect(lists.filter((f) => f.endsWith(`/${name}`))).toEqual([])
    expect(scripts.filter((code) => /\.as=`script`/.test(code))).toEqual([])
  })

  it('the Word and Excel builders come with the first export only: no chunk imports them, no screen preloads them', () => {
    const assets = filesUnder(join(DIST, 'assets'), (f) => f.endsWith('.js'))
    const builders = assets.map((f) => f.split(sep).pop() ?? '').filter((n) => /^(word|excel)-file-[\w-]+\.js$/.test(n))
    expect(builders.map((n) => n.split('-')[0]).sort()).toEqual(['excel', 'word'])
    const code = assets.map((f) => ({ file: relative(DIST, f), text: readFileSync(f, 'utf8') }))
    const statically = code.flatMap(({ file, text }) => builders.filter((b) => text.includes(`from"./${b}"`)).map((b) => `${file} → ${b}`))
    const preloaded = code.flatMap(({ file, text }) =>
      [...text.matchAll(/m\.f=(\[[^\]]*\])/g)].flatMap((m) =>
        (JSON.parse(m[1]) as string[]).filter((f) => builders.some((b) => f.endsWith(`/${b}`))).map((f) => `${file} preloads ${f}`),
      ),
    )
    expect([...statically, ...preloaded]).toEqual([])
    // They are loaded on demand from somewhere (the check above cannot pass by their not being used).
    for (const b of builders)
      expect(
        code.some(({ text }) => text.includes(`import(\`./${b}\`)`)),
        b,
      ).toBe(true)
  })
})

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.svg', 'image/svg+xml'],
  ['.woff', 'font/woff'],
])

/** The one folder of the static host that holds the client. */
const MOUNT = '/apps/morvane/'

describe('a plain static host of dist/', () => {
  let server: Server
  let origin: string
  let browser: Browser
  let context: BrowserContext
  let page: Page
  /** Addresses the host answers with 404 although the file is there. */
  const withheld = new Set<string>()
  const asked: string[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      asked.push(path)
      const file = path.startsWith(MOUNT) ? normalize(join(DIST, path.slice(MOUNT.length) || 'index.html')) : ''
      const ok = file.startsWith(DIST + sep) && !withheld.has(path) && existsSync(file) && statSync(file).isFile()
      if (!ok) {
        res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404 Not Found</h1>')
        return
      }
      res.writeHead(200, { 'content-type': TYPES.get(extname(file)) ?? 'application/octet-stream' }).end(readFileSync(file))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await new Promise((resolve) => server?.close(resolve))
  })

  beforeEach(async () => {
    withheld.clear()
    asked.length = 0
    context = await phoneContext(browser)
    await context.addInitScript(() => {
      localStorage.setItem('web_shell_consent', 'true')
      localStorage.setItem('privacy_agreed', 'true')
    })
    page = await context.newPage()
  })

  afterEach(async () => {
    await context.close()
  })

  /** Width the browser decoded for a picture (0 when it could not load it). */
  const pictureWidth = (selector: string) =>
    topScreen(page)
      .locator(selector)
      .first()
      .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1))

  it('shows the logo on the splash and login screens and the packaged privacy policy', async () => {
    await page.goto(`${origin}${MOUNT}`)
    await waitForRoute(page, ROUTE.splash)
    await expect.poll(() => pictureWidth('img.logo')).toBeGreaterThan(0)
    await waitForRoute(page, ROUTE.login, 8000)
    await expect.poll(() => pictureWidth('img.logo')).toBeGreaterThan(0)

    await topScreen(page).getByText('《隐私政策》').click()
    await waitForRoute(page, ROUTE.privacyPolicy)
    await expect.poll(() => page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText()).toBe('Morvane课堂隐私政策')
    // Everything of the client came from its own folder.
    expect(asked.filter((p) => !p.startsWith(MOUNT) && !p.startsWith('/prod-api/'))).toEqual([])
  })

  it('a document the host cannot deliver shows a message with retry and back, and the retry shows it', async () => {
    withheld.add(`${MOUNT}agreements/user-agreement.html`)
    await page.goto(`${origin}${MOUNT}#/pages/login`)
    await waitForRoute(page, ROUTE.login, 8000)
    await topScreen(page).getByText('《用户协议》').click()
    await waitForRoute(page, ROUTE.userAgreement)
    const alert = topScreen(page).getByRole('alert')
    await expect.poll(() => alert.innerText()).toContain('用户协议加载失败，请检查网络后重试')
    expect(await topScreen(page).locator('iframe').count()).toBe(0)
    expect(await topScreen(page).innerText()).not.toContain('Not Found')
    await screenshot(page, 'static-agreement-failed')

    withheld.clear()
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText()).toBe('Morvane课堂用户服务协议')

    withheld.add(`${MOUNT}agreements/user-agreement.html`)
    await page.evaluate(() => history.back())
    await waitForRoute(page, ROUTE.login)
    await topScreen(page).getByText('《用户协议》').click()
    await waitForRoute(page, ROUTE.userAgreement)
    await topScreen(page).getByRole('alert').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, ROUTE.login)
  })
})
