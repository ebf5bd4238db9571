// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTextviewScreen, looksLikeHtml, sanitizeHtml } from '@/pages/common/textview/index'
import { createTestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * The query is put into the address untouched, so each case decides how often its values are
 * encoded. The stack decodes once, and onLoad receives that result.
 */
async function open(rawQuery: string) {
  const ctx = createTestContext()
  await ctx.platform.stack.relaunch(ROUTE.home)
  await ctx.platform.stack.push(`${ROUTE.textview}${rawQuery}`)
  const page = ctx.platform.stack.top()!
  const screen = createTextviewScreen(ctx)
  screen.onLoad(page.query)
  return { page, screen }
}

/** What an opener writes: the value percent-encoded, then encoded once more by the caller. */
const twice = (v: string) => encodeURIComponent(encodeURIComponent(v))

describe('text viewer decoding', () => {
  it('decodes a value encoded by its opener once more than the stack does', async () => {
    // The single % is written as %2525. The stack turns it into %25 and the screen into %.
    // Decoding only once would leave %25 on show.
    expect((await open(`?content=${twice('%')}`)).screen.state.content).toBe('%')
    const { page, screen } = await open(`?title=${twice('报名须知 & 时间')}&content=${twice('第一条\n第二条 100%')}`)
    expect(screen.state.title).toBe('报名须知 & 时间')
    expect(screen.state.content).toBe('第一条\n第二条 100%')
    expect(screen.state.isHtml).toBe(false)
    expect(page.title).toBe('报名须知 & 时间')
  })

  // A second decoding can fail, and the value must then survive unchanged. For instance 50%25
  // leaves the stack as 50%, which is not valid encoding, and %E4%B8 is a character cut short, so
  // decodeURIComponent throws on both.
  it.each([
    ['a lone % from an opener that did not encode', '?content=%', '%'],
    ['a lone % inside text', '?content=满分100%', '满分100%'],
    ['a bare % after the stack', '?content=50%25', '50%'],
    ['an invalid sequence', '?content=%25E4%25B8', '%E4%B8'],
    ['unencoded help text', '?content=如何修改密码？', '如何修改密码？'],
  ])('keeps %s as received when it cannot be decoded again', async (_n, query, content) => {
    const { screen } = await open(query)
    expect(screen.state.content).toBe(content)
  })

  it('without a title shows no heading and the bar title 详情', async () => {
    const { page, screen } = await open('?content=abc')
    expect(screen.state.title).toBe('')
    expect(page.title).toBe('详情')
  })
})

describe('HTML detection and sanitising', () => {
  // Only a < followed directly by a tag name counts as markup, so comparisons such as 1 < 2 and
  // the empty pair <> remain plain text.
  it.each([
    ['<p>段落</p>', true],
    ['a <b>bold</b> word', true],
    ['<br/>', true],
    ['1 < 2', false],
    ['x <> y', false],
    ['分数 < 60 为不及格', false],
    ['a > b', false],
  ])('%s → %s', (content, html) => {
    expect(looksLikeHtml(content)).toBe(html)
  })

  it('shows formatted, sanitised HTML for a paragraph', async () => {
    // Mixes ordinary formatting with event attributes, a script element and a javascript: link.
    // The paragraph must come through with its bold text while the rest is stripped.
    const content =
      '<p onclick="steal()">考试<b>时间</b></p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'
    const { screen } = await open(`?content=${twice(content)}`)
    expect(screen.state.isHtml).toBe(true)
    const html = screen.html.value
    expect(html).toContain('<p>考试<b>时间</b></p>')
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i)
  })

  it('plain text is not run through the sanitiser', async () => {
    // The lone < is not taken for a tag, so the content is plain text and the HTML value stays
    // empty.
    const { screen } = await open(`?content=${twice('a < b')}`)
    expect(screen.html.value).toBe('')
  })

  it('sanitizeHtml keeps ordinary markup', () => {
    // The strings are compared exactly, so the sanitiser may neither wrap nor reorder markup it
    // allows.
    expect(sanitizeHtml('<ul><li>一</li><li>二</li></ul>')).toBe('<ul><li>一</li><li>二</li></ul>')
  })
})
