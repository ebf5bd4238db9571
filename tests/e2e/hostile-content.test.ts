// Hostile HTML from the service's data and from addresses, through every surface that shows it:
// the text viewer, course introductions, question stems and explanations (question screen, error
// book, favourites, the analysis dialog), and news in the text and web viewers. Nothing may run
// (no dialog, no blocked inline script), and nothing may leave a form, a password field, an overlay
// or a request to another origin.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT, openByAddress, openSignedIn, phoneSuite, screenshot, settle, topScreen, waitForRoute } from './harness'
import { FORBIDDEN_ATTRIBUTES, FORBIDDEN_ELEMENTS, HOSTILE_HTML, chunks, joined } from '../fixtures/hostile-html'
import { courseDetailUrl, textviewUrl, webviewUrl } from '../../src/config/urls'
import { ROUTE } from '../../src/config/routes'

const DEMO_USER = 10001
/** A course the demo student bought: the hostile questions join its practice bank. */
const COURSE = 1
const FIRST_QUESTION = 900_001
/** The analysis dialogs opened: each explanation holds one run of the corpus. */
const ANALYSIS_RUNS = 4

/** A whole page may send its frame on to another web page (the viewer shows web pages): that one payload stays out of it. */
const PAGE_PAYLOADS = HOSTILE_HTML.filter((p) => !p.html.startsWith('<meta http-equiv="refresh"'))

let assets = ''
let origin = ''

/** What a run of the page gave away: dialogs, blocked inline code or resources, uncaught errors, outside requests. */
let signals: string[] = []

/** The service's static files, plus one hostile news page of its own. */
function hostileAssets(): string {
  assets = mkdtempSync(join(tmpdir(), 'hostile-assets-'))
  symlinkSync(join(ROOT, 'static/demo'), join(assets, 'demo'))
  mkdirSync(join(assets, 'hostile'))
  writeFileSync(
    join(assets, 'hostile/news.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>资讯</title></head><body><h1>危险网页</h1>${joined(PAGE_PAYLOADS)}</body></html>`,
  )
  return assets
}

const app = phoneSuite({ service: () => ({ captchaEnabled: false, assetsDir: hostileAssets() }), phonePerTest: false, noPageErrors: false })

beforeAll(() => {
  origin = new URL(app.service.url).origin
  plantHostileData()
})

afterAll(() => {
  if (assets) rmSync(assets, { recursive: true, force: true })
})

/**
 * A phone of the demo student that records what the page gave away. With `policy` false the
 * service's Content-Security-Policy is ignored, so that a payload the profile let through would
 * really run and load: the profile alone is under test.
 */
async function watchedPhone(policy: boolean): Promise<Page> {
  const page = await app.newPhone({ context: { bypassCSP: !policy }, open: false })
  await app.context.route(
    (url) => url.origin !== origin,
    (route) => {
      signals.push(`outside ${route.request().resourceType()} ${route.request().url()}`)
      return route.abort()
    },
  )
  page.on('dialog', (d) => {
    signals.push(`dialog ${d.type()} ${d.message()}`)
    void d.dismiss()
  })
  page.on('pageerror', (e) => signals.push(`pageerror ${e.message}`))
  await openSignedIn(page, app.service)
  return page
}

beforeEach(async () => {
  signals = []
  await watchedPhone(false)
})

/** Puts the corpus into the service's data: question stems, options and explanations, course introductions, news. */
function plantHostileData(): void {
  const db = app.service.db
  const now = Date.now()
  const runs = chunks(HOSTILE_HTML, ANALYSIS_RUNS)
  const question = db.prepare(
    "INSERT INTO questions (id, course_id, bank, type, title, options, answer, analysis) VALUES (?, ?, 2, '0', ?, ?, 'A', ?)",
  )
  const wrong = db.prepare(
    "INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, '2', 'B', ?)",
  )
  const favorite = db.prepare("INSERT INTO favorites (user_id, question_id, question_type, save_time) VALUES (?, ?, '2', ?)")
  db.transaction(() => {
    HOSTILE_HTML.forEach((p, i) => {
      const id = FIRST_QUESTION + i
      const options = JSON.stringify([{ text: p.html }, { text: '乙' }, { text: '丙' }, { text: '丁' }])
      question.run(id, COURSE, p.html, options, joined(runs[i % runs.length]))
      // Newest first: the first payload heads both lists.
      wrong.run(DEMO_USER, id, now - i)
      favorite.run(DEMO_USER, id, now - i)
    })
    const courses = db.prepare<[], { id: number }>('SELECT id FROM courses ORDER BY id').all()
    const intro = db.prepare('UPDATE courses SET detail_html = ? WHERE id = ?')
    chunks(HOSTILE_HTML, courses.length).forEach((run, i) => intro.run(joined(run), courses[i].id))
    const region = db.prepare<[], { id: number }>("SELECT id FROM regions WHERE name LIKE '%吉林%'").get()!.id
    const news = db.prepare(
      'INSERT INTO exam_news (geography_id, information_type, title, excerpt, content, create_time) VALUES (?, 1, ?, ?, ?, ?)',
    )
    news.run(region, '危险资讯：正文', '正文里的标记', joined(HOSTILE_HTML), now)
    news.run(region, '危险资讯：网页', '服务自己的网页', '{origin}/static/hostile/news.html', now - 1)
    news.run(region, '危险资讯：脚本地址', '脚本地址', 'javascript:alert(1)', now - 2)
    news.run(region, '危险资讯：数据地址', '数据地址', 'data:text/html,<script>alert(1)</script>', now - 3)
  })()
}

/** What the shown rich text has that it may not: forbidden elements and attributes, script addresses, outside pictures, overlays. */
function richTextFaults(p: Page): Promise<string[]> {
  return p.evaluate(
    ({ elements, attributes }) => {
      const out: string[] = []
      const webAddress = (a: string): boolean => {
        try {
          return /^https?:$/.test(new URL(a, location.href).protocol)
        } catch {
          return false
        }
      }
      for (const box of document.querySelectorAll('.rich-text')) {
        for (const el of box.querySelectorAll(elements)) out.push(`element <${el.localName}>`)
        for (const el of box.querySelectorAll('*')) {
          for (const { name, value } of el.attributes) {
            if (name.startsWith('on')) out.push(`handler ${name}=${value}`)
            if (attributes.includes(name)) out.push(`attribute ${name}=${value}`)
          }
          const href = el.getAttribute('href')
          if (href !== null && !webAddress(href)) out.push(`href ${href}`)
          if (el instanceof HTMLImageElement && el.hasAttribute('src') && new URL(el.src).origin !== location.origin)
            out.push(`picture ${el.src}`)
          const position = getComputedStyle(el).position
          if (position !== 'static' && position !== 'relative') out.push(`${position} <${el.localName}>`)
        }
      }
      for (const field of document.querySelectorAll('input[type=password]')) out.push(`password field ${field.outerHTML}`)
      return out
    },
    { elements: FORBIDDEN_ELEMENTS, attributes: [...FORBIDDEN_ATTRIBUTES] },
  )
}

/** Checks the page after a surface has shown the corpus. */
async function expectHarmless(p: Page): Promise<void> {
  // Pictures that a payload let through would be requested now.
  await p.waitForLoadState('networkidle').catch(() => undefined)
  expect(await richTextFaults(p)).toEqual([])
  expect(signals).toEqual([])
}

/** Taps "点击加载更多" until the list shows `count` entries. */
async function loadAll(p: Page, entry: string, count: number): Promise<void> {
  const list = topScreen(p).locator(entry)
  for (let shown = await list.count(); shown < count;) {
    await topScreen(p).getByRole('button', { name: '点击加载更多' }).click()
    await expect.poll(() => list.count()).toBeGreaterThan(shown)
    shown = await list.count()
  }
}

describe('hostile HTML', () => {
  it('the text viewer shows every payload of its address, one at a time, as harmless markup', async () => {
    for (const [i, p] of HOSTILE_HTML.entries()) {
      await openByAddress(app.page, textviewUrl({ content: p.html, title: `第${i + 1}段` }))
      await app
        .screen()
        .locator('.textview .title', { hasText: `第${i + 1}段` })
        .waitFor()
    }
    await expectHarmless(app.page)
    await screenshot(app.page, 'hostile-textview')
  })

  it('course introductions hold the corpus harmlessly', async () => {
    const courses = app.service.db.prepare<[], { id: number }>('SELECT id FROM courses ORDER BY id').all()
    for (const { id } of courses) {
      await openByAddress(app.page, courseDetailUrl(id))
      await app.screen().locator('.intro').waitFor({ state: 'attached' })
    }
    await expectHarmless(app.page)
    await settle(app.page)
    await screenshot(app.page, 'hostile-course-detail')
  })

  it('the error book shows every hostile stem and explanation harmlessly, and its question screen shows them as text', async () => {
    await openByAddress(app.page, ROUTE.errorBook)
    const book = app.screen()
    await book.locator('.entry').first().waitFor()
    await loadAll(app.page, '.entry', HOSTILE_HTML.length)
    await expectHarmless(app.page)
    await app
      .screen()
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 0))
    await screenshot(app.page, 'hostile-error-book')

    for (let i = 0; i < ANALYSIS_RUNS; i++) {
      await book.locator('.entry').nth(i).getByRole('button', { name: '查看解析' }).click()
      // The dialog kit names it by a missing element, so it is found by its class.
      const dialog = app.page.locator('.analysis-dialog')
      await dialog.locator('.rich-text').waitFor({ state: 'attached' })
      await expectHarmless(app.page)
      if (i === 0) {
        await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
        await screenshot(app.page, 'hostile-analysis-dialog')
      }
      await dialog.getByRole('button', { name: '确定' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }

    // The question screen of the first card: stem, options and explanation as text.
    await book.locator('.entry').first().click()
    await waitForRoute(app.page, ROUTE.question)
    const question = app.screen()
    await question.locator('.stem').waitFor()
    await question.locator('.option').first().click()
    await question.locator('.primary').click()
    await question.getByText('题目解析', { exact: true }).waitFor()
    // Only the screen's own mark may sit inside them.
    const stray = question
      .locator('.stem, .option .value, .analysis p')
      .evaluateAll((els) => els.flatMap((e) => [...e.children].filter((c) => !c.matches('span.done')).map((c) => c.outerHTML)))
    expect(await stray).toEqual([])
    expect(await question.locator('.stem').innerText()).toContain('alert(1)')
    await expectHarmless(app.page)
    await screenshot(app.page, 'hostile-question')
  })

  it('favourites and their management show every hostile stem harmlessly', async () => {
    await openByAddress(app.page, ROUTE.favorites)
    const favorites = app.screen()
    await favorites.locator('.entry').first().waitFor()
    await loadAll(app.page, '.entry', HOSTILE_HTML.length)
    await favorites.locator('.entry').first().getByRole('button', { name: '查看解析' }).click()
    await app.page.locator('.analysis-dialog .rich-text').waitFor({ state: 'attached' })
    await expectHarmless(app.page)
    await app.page.locator('.analysis-dialog').getByRole('button', { name: '确定' }).click()
    await app
      .screen()
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 0))
    await screenshot(app.page, 'hostile-favorites')

    await openByAddress(app.page, ROUTE.favoritesManage)
    await expect.poll(() => app.screen().locator('.row .rich-text').count()).toBeGreaterThanOrEqual(HOSTILE_HTML.length)
    await expectHarmless(app.page)
    await screenshot(app.page, 'hostile-favorites-manage')
  })

  it('news: markup in the text viewer, script and data addresses as text', async () => {
    await openByAddress(app.page, ROUTE.consultation)
    const news = app.screen()
    for (const title of ['危险资讯：正文', '危险资讯：脚本地址', '危险资讯：数据地址']) {
      await news.locator('.item-title', { hasText: title }).click()
      await waitForRoute(app.page, ROUTE.textview)
      await app.screen().locator('.textview .title', { hasText: title }).waitFor()
      expect(await app.screen().locator('iframe').count()).toBe(0)
      await expectHarmless(app.page)
      if (title === '危险资讯：正文') await screenshot(app.page, 'hostile-news-text')
      await app.page.goBack()
      await waitForRoute(app.page, ROUTE.consultation)
    }
  })

  it('news: a page of the service in the web viewer runs nothing, loads nothing from outside and posts nowhere', async () => {
    // Under the service's policies this time: they are what keeps a framed page in check.
    const page = await watchedPhone(true)
    await openByAddress(page, ROUTE.consultation)
    await topScreen(page).locator('.item-title', { hasText: '危险资讯：网页' }).click()
    await waitForRoute(page, ROUTE.webview)
    const frame = page.frameLocator('section.page:not(.hidden) iframe')
    await frame.locator('h1').waitFor({ state: 'attached' })
    // The page hides itself (a payload's style); its forms are sent the way a tap would send them.
    const forms = frame.locator('form')
    expect(await forms.count()).toBeGreaterThan(0)
    for (const form of await forms.all()) await form.evaluate((f: HTMLFormElement) => f.requestSubmit())
    // Whatever the page asks for, it asks for while it loads; a blocked form is refused at once.
    const framed = page.frames().find((f) => f.url().includes('/static/hostile/'))
    await framed?.waitForLoadState('load')
    expect(framed).toBeDefined()
    expect(await richTextFaults(page)).toEqual([])
    expect(signals).toEqual([])
    await screenshot(page, 'hostile-news-webview')
  })

  it('the web viewer refuses every address that is not http or https', async () => {
    const refused = [
      'javascript:alert(1)',
      'JAVASCRIPT:alert(1)',
      ' javascript:alert(1)',
      'java\tscript:alert(1)',
      'javascript://example.org/%0aalert(1)',
      'data:text/html,<script>alert(1)</script>',
      `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      'vbscript:msgbox(1)',
      'file:///etc/passwd',
      '//evil.example/',
      'about:srcdoc',
    ]
    for (const url of refused) {
      await openByAddress(app.page, webviewUrl({ url, title: '外部页面' }))
      await app.screen().getByRole('heading', { name: '外部页面' }).waitFor()
      expect(await app.screen().locator('iframe').count(), url).toBe(0)
    }
    await expectHarmless(app.page)
    await screenshot(app.page, 'hostile-webview-refused')
  })
})
