// Legal index, help centre and about screen: what their taps open.
import { beforeEach, describe, expect, it } from 'vitest'
import { isIconFontClass } from '@/components/smart-icon'
import { deployment } from '@/config/deployment'
import { createTextviewScreen } from '@/pages/common/textview/index'
import { createWebviewScreen } from '@/pages/common/webview/index'
import { createAboutScreen } from '@/pages_mine/pages/about/index'
import { createHelpScreen } from '@/pages_mine/pages/help/index'
import { HELP_GROUPS } from '@/pages_mine/pages/help/topics'
import { createLegalScreen } from '@/pages_mine/pages/legal/index'
import { createTestContext, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Rebuilt before each test, so pages one test opens never reach the next.
 */
let ctx: TestContext

beforeEach(async () => {
  ctx = createTestContext()
  await ctx.platform.stack.relaunch(ROUTE.mine)
})

/**
 * Looks at the stack anew on each call, since every open and back changes the top page. The `!`
 * holds because the relaunch before each test has already put a page there.
 */
const top = () => ctx.platform.stack.top()!

describe('help centre', () => {
  it('shows every group with a heading, an icon the icon font draws, and questions to tap', () => {
    const screen = createHelpScreen(ctx)
    for (const group of screen.groups) {
      expect(group.title.trim()).not.toBe('')
      expect(isIconFontClass(group.icon)).toBe(true)
      expect(group.topics.length).toBeGreaterThan(0)
    }
  })

  // The real topics come first, then one made to break careless encoding: an unescaped "&" or "#"
  // would cut the query short, and decoding "%41" once too often would turn it into "A".
  it.each([
    ['every topic', HELP_GROUPS.flatMap((g) => g.topics)],
    [
      'a question and an answer with "&", "#", "%" and an escape-like "%41"',
      [{ question: 'A&B#C？', answer: '100% 完成 %41 & 下一步 #1 a=b' }],
    ],
  ])('%s arrives whole in the text viewer', async (_n, topics) => {
    const screen = createHelpScreen(ctx)
    for (const topic of topics) {
      await screen.open(topic)
      expect(top().route).toBe(ROUTE.textview)
      // The viewer is given only the query left on the stack, so a match proves that the help
      // screen's encoding and the viewer's decoding fit together.
      const viewer = createTextviewScreen(ctx)
      viewer.onLoad(top().query)
      expect([viewer.state.title, viewer.state.content]).toEqual([topic.question, topic.answer])
      // Leaves the viewer again, so the stack does not grow by a page per topic.
      await ctx.platform.stack.back(1)
    }
  })

  it('the contact answers name the site', () => {
    // Picked by position: reordering the help groups means changing this index.
    const contact = HELP_GROUPS[2].topics
    for (const t of contact) expect(t.answer).toContain(deployment.siteUrl)
  })
})

describe('about and legal', () => {
  it('shows the configured version and opens the configured site in the web viewer', async () => {
    const about = createAboutScreen(ctx)
    expect(about.version).toBe('v1.1.0')
    await about.openSite()
    expect(top().route).toBe(ROUTE.webview)
    const web = createWebviewScreen(ctx)
    web.onLoad(top().query)
    expect(web.src.value).toBe('https://site.test/')
    expect(top().title).toBe('官方网站')
  })

  it('the legal rows open the two document screens', async () => {
    const legal = createLegalScreen(ctx)
    expect(legal.rows.map((r) => r.title)).toEqual(['隐私政策', '用户协议'])
    await legal.rows[0].open()
    // Opened without going back first, so the second document lies on top of the first and the
    // stack ends with three pages, listed from the bottom up.
    await legal.rows[1].open()
    expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.mine, ROUTE.legalPrivacy, ROUTE.legalUserAgreement])
  })
})
