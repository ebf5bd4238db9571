/*
 * Checks which addresses the web viewer accepts and how its screen acts on them. webAddress gives
 * back a normalised http or https address, or undefined for anything else. The screen uses an
 * accepted address as the frame's source and counts as loading until the frame reports that it is
 * done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogLevel } from '@/utils/logger'
import { createWebviewScreen, webAddress } from '@/pages/common/webview/index'
import { createTestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

describe('webAddress', () => {
  // Accepted addresses come back the way the URL parser writes them: scheme and host in lower
  // case, and a slash added to a bare host.
  it.each([
    ['https://example.com/news/1?id=2#top', 'https://example.com/news/1?id=2#top'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
  ])('shows %s', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  // URL parsing trims leading blanks and drops tabs, so the oddly written entries still mean
  // javascript:. The scheme therefore has to be judged on the parsed address. Entries without a
  // scheme of their own are refused as well.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    ROUTE.home,
    '//example.com/x',
    'example.com',
    '',
    undefined,
  ])('refuses %s', (url) => {
    expect(webAddress(url)).toBeUndefined()
  })
})

describe('web page viewer', () => {
  // The log level is shared by the whole module, so the case that raises it must not leave it
  // raised.
  afterEach(() => setLogLevel('warn'))

  async function open(query: string) {
    const ctx = createTestContext()
    await ctx.platform.stack.relaunch(ROUTE.home)
    await ctx.platform.stack.push(`${ROUTE.webview}${query}`)
    const page = ctx.platform.stack.top()!
    const screen = createWebviewScreen(ctx)
    screen.onLoad(page.query)
    return { ctx, page, screen }
  }

  it('shows an encoded https address and takes the bar title from the query', async () => {
    const url = 'https://news.example.com/a?x=1&y=2'
    const { page, screen } = await open(`?url=${encodeURIComponent(url)}&title=${encodeURIComponent('招生简章')}`)
    expect(screen.src.value).toBe(url)
    expect(screen.state.loading).toBe(true)
    expect(page.title).toBe('招生简章')
    screen.onFrameLoad()
    expect(screen.state.loading).toBe(false)
  })

  // Without an address no frame load will follow to end the loading state, so it must never begin.
  // The bar still takes its title from the query, or 详情 if there is none.
  it.each([
    ['no url', '?title=标题', '标题'],
    ['a javascript: url', `?url=${encodeURIComponent('javascript:alert(document.cookie)')}`, '详情'],
    ['a relative url', '?url=%2Fpages%2Findex', '详情'],
  ])('stays blank with %s', async (_n, query, title) => {
    const { page, screen } = await open(query)
    expect(screen.src.value).toBeUndefined()
    expect(screen.state.loading).toBe(false)
    expect(page.title).toBe(title)
  })

  it('writes messages from the page to the console and nothing else', async () => {
    setLogLevel('log')
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { ctx, screen } = await open('?url=https%3A%2F%2Fexample.com')
    screen.onMessage({ type: 'ready' })
    expect(consoleLog).toHaveBeenCalledWith(expect.stringContaining('webview'), 'WebView message:', { type: 'ready' })
    // Both navigations come from open itself, the relaunch and the push, so the message caused
    // none.
    expect(ctx.platform.stack.navigations).toHaveLength(2)
    expect(ctx.platform.prompts.log).toHaveLength(0)
  })
})
