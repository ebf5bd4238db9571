/*
 * These tests drive the achievements screen through its first load and its refresh, with the
 * service played by scripted replies on an in-memory platform. A load fills the card groups and
 * the figures in the screen state, and a refresh replaces them from its own reply. Much of the
 * care goes into overlapping and failing requests: which reply wins, what stays on screen and
 * which messages appear in what order. The card conversion is also tested directly with
 * out-of-range and missing fields.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { createAchievementsScreen, toCard } from '@/pages_mine/pages/achievements/index'
import { createTestContext, flush } from '../helpers'

const LIST = 'GET /achievement/list'
const REFRESH = 'POST /achievement/refresh'

/**
 * A reply held back until send is called. The resolver is captured only when the platform asks for
 * the reply, so send must come after the request has gone out.
 */
function later() {
  let answer!: (r: HttpResponse) => void
  const reply: ScriptedReply = () => new Promise<HttpResponse>((resolve) => (answer = resolve))
  return { reply, send: (json: unknown) => answer({ status: 200, body: JSON.stringify(json) }) }
}

/**
 * The extra fields are spread last and so override the defaults, including with undefined, which
 * JSON text then drops from the body.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  studyAchievements: [{ id: 1, icon: '🎬', name: '初次学习', description: '看完第一个视频', unlocked: true, unlockDate: '2024-03-01' }],
  practiceAchievements: [
    { id: 2, icon: '📝', name: '百题斩', description: '累计完成100道题', unlocked: false, progress: 30, current: 30, target: 100 },
  ],
  persistAchievements: [],
  unlockedCount: 1,
  totalCount: 12,
  progressPercent: 8,
  ...extra,
})

function open(list: ScriptedReply) {
  const ctx = createTestContext()
  ctx.platform.http.on(LIST, list)
  const screen = createAchievementsScreen(ctx)
  return { ctx, screen, state: screen.state }
}

describe('achievements', () => {
  it('shows the three groups and the figures of the list', async () => {
    const { screen, state } = open(envelope({ data: summary() }))
    // Loading is already true before onLoad runs.
    expect(state.loading).toBe(true)
    await screen.onLoad()
    expect(state).toMatchObject({ loading: false, unlockedCount: 1, totalCount: 12, completion: 8 })
    // A group without cards is still listed, here the third one.
    expect(screen.groups.value.map((g) => [g.emoji, g.title, g.cards.map((c) => c.name)])).toEqual([
      ['📚', '学习成就', ['初次学习']],
      ['✍️', '练习成就', ['百题斩']],
      ['🔥', '坚持成就', []],
    ])
    expect(screen.groups.value[1].cards[0]).toMatchObject({ unlocked: false, progress: 30, counts: '30/100' })
    expect(screen.groups.value[0].cards[0]).toMatchObject({ unlocked: true, unlockDate: '2024-03-01' })
  })

  // A missing total and a total of 0 both fall back to 12.
  it.each([
    ['no totalCount', { totalCount: undefined }],
    ['totalCount 0', { totalCount: 0 }],
  ])('%s shows 12 in all', async (_case, extra) => {
    const { screen, state } = open(envelope({ data: summary(extra) }))
    await screen.onLoad()
    expect(state.totalCount).toBe(12)
  })

  it('a failed list says 加载失败 and stops loading', async () => {
    const { screen, state, ctx } = open({ fail: 'Network Error' })
    await screen.onLoad()
    expect(state.loading).toBe(false)
    expect(ctx.platform.prompts.lastToast?.title).toBe('加载失败')
  })

  // The fill is held between 0 and 100: 140 becomes 100 and -20 becomes 0. Text that is no number
  // gives 0, and fractions are kept unrounded.
  it.each([
    [{ progress: 140 }, 100],
    [{ progress: -20 }, 0],
    [{ progress: 'abc' }, 0],
    [{ progress: 42.5 }, 42.5],
  ])('a bar of %o is filled to %s %%', (record, fill) => {
    expect(toCard(record as never, 0).progress).toBe(fill)
  })

  it('a card lacking fields still draws', () => {
    // Without an id the key is built from the position, so index 3 gives '#3'; without current and
    // target the counts stay blank.
    expect(toCard({ unlocked: true }, 3)).toEqual({
      key: '#3',
      icon: '',
      name: '',
      description: '',
      unlocked: true,
      progress: 0,
      counts: '',
      unlockDate: '',
    })
  })

  it('refreshes with a loading indicator and the success toast', async () => {
    const { screen, state, ctx } = open(envelope({ data: summary() }))
    await screen.onLoad()
    ctx.platform.http.on(REFRESH, envelope({ data: summary({ unlockedCount: 2, progressPercent: 17 }) }))
    await screen.refresh()
    expect(state).toMatchObject({ unlockedCount: 2, completion: 17, refreshing: false })
    const { log } = ctx.platform.prompts
    // The order matters here: the success toast is raised before the loading indicator is hidden.
    expect(log.slice(-3)).toEqual([
      { kind: 'loading', title: '刷新中...' },
      { kind: 'toast', opts: expect.objectContaining({ title: '刷新成功', icon: 'success' }) },
      { kind: 'hideLoading' },
    ])
  })

  it('a failed refresh keeps the cards and figures and says 刷新失败', async () => {
    const { screen, state, ctx } = open(envelope({ data: summary() }))
    await screen.onLoad()
    ctx.platform.http.on(REFRESH, envelope({ code: 500, msg: '服务异常' }))
    await screen.refresh()
    expect(state).toMatchObject({ unlockedCount: 1, completion: 8, loading: false })
    expect(screen.groups.value[0].cards).toHaveLength(1)
    // Two messages are raised for one failure: first the service's own text, then the screen's.
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['服务异常', '刷新失败'])
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
  })

  it('a refresh during the first load is not undone by the slower list reply', async () => {
    const list = later()
    const { screen, state, ctx } = open(list.reply)
    // Left unawaited so that the list request is still open while the refresh runs from start to
    // end.
    const loading = screen.onLoad()
    ctx.platform.http.on(REFRESH, envelope({ data: summary({ unlockedCount: 5 }) }))
    await screen.refresh()
    expect(state).toMatchObject({ unlockedCount: 5, loading: false })
    // The older list reply, with a count of 1, arrives last and must not replace the 5 that the
    // refresh brought.
    list.send({ code: 200, data: summary({ unlockedCount: 1 }) })
    await loading
    expect(state.unlockedCount).toBe(5)
  })

  it('a second tap while refreshing does nothing', async () => {
    const { screen, ctx } = open(envelope({ data: summary() }))
    await screen.onLoad()
    const refresh = later()
    ctx.platform.http.on(REFRESH, refresh.reply)
    const first = screen.refresh()
    // Lets the first refresh send its request, so that the held reply has its resolver before send
    // is called further down.
    await flush()
    // Returns although the first refresh is still unanswered, and sends no request of its own.
    await screen.refresh()
    expect(ctx.platform.http.find('/achievement/refresh')).toHaveLength(1)
    refresh.send({ code: 200, data: summary() })
    await first
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['刷新成功'])
  })
})
