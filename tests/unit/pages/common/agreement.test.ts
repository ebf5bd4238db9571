/*
 * Covers the agreement screens from three sides: where the back arrow leads, how a document is
 * loaded, and what the packaged HTML contains. The screens run on an in-memory stack and scripted
 * HTTP replies, and a load shows as a state that moves from loading to ready or failed. The
 * packaged documents are read straight from disk without any screen.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { deployment } from '@/config/deployment'
import { DOCUMENT_TIMEOUT, createAgreementScreen } from '@/pages/common/agreement/index'
import { createPrivacyPolicyScreen } from '@/pages/common/agreement/privacy-policy'
import { createUserAgreementScreen } from '@/pages/common/agreement/user-agreement'
import { createTestContext, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Asks only for the back arrow, so that three factories returning different screens fit in one
 * table.
 */
type Factory = (ctx: TestContext) => { goBack(): Promise<void> }

const screens: [string, string, Factory][] = [
  ['privacy policy', ROUTE.privacyPolicy, createPrivacyPolicyScreen],
  ['user agreement', ROUTE.userAgreement, createUserAgreementScreen],
  ['combined agreement', ROUTE.agreement, createAgreementScreen],
]

describe.each(screens)('%s back arrow', (_n, route, make) => {
  const routes = (ctx: TestContext) => ctx.platform.stack.pages().map((p) => p.route)

  it('closes the screen and returns to the one beneath', async () => {
    const ctx = createTestContext()
    // Relaunching leaves a single page on the stack. The two pushes then put the register screen
    // directly beneath the one under test, so going back must leave login and register in that
    // order.
    await ctx.platform.stack.relaunch(ROUTE.login)
    await ctx.platform.stack.push(ROUTE.register)
    await ctx.platform.stack.push(route)
    await make(ctx).goBack()
    expect(routes(ctx)).toEqual([ROUTE.login, ROUTE.register])
  })

  it('opens the login screen when it is alone on the stack', async () => {
    const ctx = createTestContext()
    // With nothing beneath it the screen has no page to go back to, so goBack relaunches login,
    // which also leaves login alone on the stack.
    await ctx.platform.stack.relaunch(route)
    await make(ctx).goBack()
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'relaunch', url: ROUTE.login })
    expect(routes(ctx)).toEqual([ROUTE.login])
  })
})

it('the two document screens show the configured documents', () => {
  const ctx = createTestContext()
  expect(createPrivacyPolicyScreen(ctx)).toMatchObject({ title: '隐私政策', src: deployment.privacyPolicyUrl })
  expect(createUserAgreementScreen(ctx)).toMatchObject({ title: '用户协议', src: deployment.userAgreementUrl })
})

describe('document loading', () => {
  const DOC = '<!DOCTYPE html><html><body><h1>协议</h1></body></html>'

  it('fetches the document on entering and hands its HTML to the frame', async () => {
    const ctx = createTestContext()
    ctx.platform.http.on(deployment.privacyPolicyUrl, { status: 200, body: DOC })
    const screen = createPrivacyPolicyScreen(ctx)
    // The status is loading from creation on, before onLoad has sent anything.
    expect(screen.state.status).toBe('loading')
    await screen.onLoad?.({})
    expect(screen.state).toEqual({ status: 'ready', html: DOC })
    // Matching against an array also compares its length, so this proves that exactly one request
    // went out.
    expect(ctx.platform.http.requests).toMatchObject([{ url: deployment.privacyPolicyUrl, method: 'GET', timeout: DOCUMENT_TIMEOUT }])
  })

  // A status of 200 is not enough: a body of blanks counts as a failure too. In every case html
  // stays empty, so the text of an error page never reaches the frame.
  it.each([
    ['not found', { status: 404, body: '<h1>Not Found</h1>' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['an empty reply', { status: 200, body: '  ' }],
    ['no connection', { fail: 'Network Error' }],
    ['a time-out', { fail: `timeout of ${DOCUMENT_TIMEOUT}ms exceeded` }],
  ] as const)('%s shows the failure message, never the reply', async (_n, reply) => {
    const ctx = createTestContext()
    ctx.platform.http.on(deployment.userAgreementUrl, reply)
    const screen = createUserAgreementScreen(ctx)
    await screen.onLoad?.({})
    expect(screen.state).toEqual({ status: 'failed', html: '' })
    expect(screen.failureText).toBe('用户协议加载失败，请检查网络后重试')
  })

  it('retrying after a failure loads the document', async () => {
    const ctx = createTestContext()
    // Answers a single request with the failure, leaving the retry to the reply scripted further
    // down.
    ctx.platform.http.on(deployment.privacyPolicyUrl, { fail: 'Network Error' }, { once: true })
    const screen = createPrivacyPolicyScreen(ctx)
    await screen.onLoad?.({})
    expect(screen.state.status).toBe('failed')
    ctx.platform.http.on(deployment.privacyPolicyUrl, { status: 200, body: DOC })
    // Held back instead of awaited, so the next line can see that load returns to loading at once,
    // before the reply is in.
    const again = screen.load()
    expect(screen.state.status).toBe('loading')
    await again
    expect(screen.state).toEqual({ status: 'ready', html: DOC })
  })

  it('a slow first attempt that ends after a retry does not overwrite it', async () => {
    const ctx = createTestContext()
    // No reply is scripted, so both requests stay open until release answers them.
    const screen = createPrivacyPolicyScreen(ctx)
    const first = screen.load()
    const second = screen.load()
    await ctx.platform.http.release({ status: 200, body: DOC }) // answers the first
    await ctx.platform.http.release({ status: 404, body: '' })
    await Promise.all([first, second])
    expect(screen.state).toEqual({ status: 'failed', html: '' })
  })
})

describe('packaged agreement documents', () => {
  // The path is resolved from this module, four folders up to the project root, so the working
  // directory does not matter.
  const read = (file: string) => readFileSync(new URL(`../../../../public/agreements/${file}`, import.meta.url), 'utf8')
  // Takes the numeral in front of the mark 、 in each h2, so a heading starting with 三、 gives 三. An
  // h2 with attributes or without such a numeral is not counted.
  const chapters = (html: string) => [...html.matchAll(/<h2>([一二三四五六七八九十]+)、/g)].map((m) => m[1])
  const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

  it.each([
    ['privacy-policy.html', '隐私政策 - Morvane课堂', 'Morvane课堂隐私政策', 10],
    ['user-agreement.html', '用户服务协议 - Morvane课堂', 'Morvane课堂用户服务协议', 13],
  ])('%s: title, heading, dates, numbered chapters in order, contact e-mail', (file, title, heading, count) => {
    const html = read(file)
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`<h1>${heading}</h1>`)
    expect(html).toMatch(/更新日期：\d{4}年\d{1,2}月\d{1,2}日/)
    expect(html).toMatch(/生效日期：\d{4}年\d{1,2}月\d{1,2}日/)
    // Comparing the whole sequence catches a chapter that is absent, repeated or out of order. For
    // a count of 10 the expected list ends at 十.
    expect(chapters(html)).toEqual(NUMERALS.slice(0, count))
    expect(html).toContain(deployment.contactEmail)
  })

  it.each(['privacy-policy.html', 'user-agreement.html', 'combined.html'])('%s is self-contained, links inert, text selectable', (file) => {
    const html = read(file)
    // The document must be able to show itself without fetching anything, so scripts, linked
    // files, src attributes, CSS imports and web addresses are all barred. An address written as
    // plain text would fail as well.
    expect(html).not.toMatch(/<(script|link)\b|src=|url\(|@import|https?:\/\//i)
    // The two negated classes keep the match inside one CSS rule, so pointer-events has to belong
    // to the block whose selector holds "a, button".
    expect(html).toMatch(/a, button[^{]*\{[^}]*pointer-events: none/)
    expect(html).toContain('user-select: text')
    expect(html).toContain('name="viewport"')
  })

  it('the privacy policy lists collection by business function in a table', () => {
    const html = read('privacy-policy.html')
    expect(html).toMatch(/<th>业务功能<\/th>/)
    // Counts rows that open directly with a data cell, so a header row is left out. Without any
    // match the result is null, which is turned into a count of zero.
    expect((html.match(/<tr><td>/g) ?? []).length).toBeGreaterThanOrEqual(5)
  })

  it('the combined document holds both short forms', () => {
    const html = read('combined.html')
    expect(html).toContain('<title>用户协议与隐私政策 - Morvane课堂</title>')
    expect(html).toContain('隐私政策（简要版）')
    expect(html).toContain('用户服务协议（简要版）')
    expect(html).toContain(deployment.contactEmail)
  })
})
