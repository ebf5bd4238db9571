/*
 * Drives the assistant screen on an in-memory platform with a faked clock, checking the message
 * list, the search request sent and the prompts shown. Each case gets a new context from open, and
 * whatever onLoad must already find there goes into its setup callback. A typed question is
 * searched and answered after a pause, from the findings or from a keyword rule, while quick
 * actions and chips go straight to fixed replies. Time stands still until a case moves it, so a
 * reply appears only after settle or vi.advanceTimersByTime has covered the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/app/screen'
import { APP_ASSETS } from '@/config/assets'
import { CANNED, CLEARED_TEXT, GREETING, QUICK_ACTIONS } from '@/domain/assistant'
import { FOUND_QUESTION_HEADING } from '@/domain/assistant-answer'
import { envelope } from '@/platform/memory'
import { OPEN_FAILED, THINKING_MS, createAssistantScreen } from '@/pages/ai-assistant'
import { createTestContext, flush, settle, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

/**
 * One question and one lesson, the two lists the search reply carries in its data. The ids and the
 * lesson title come back in later expectations: 6 and 6054 in the query of the opened screen, the
 * title in the label of the second action.
 */
const FINDINGS = {
  questions: [
    {
      id: 6054,
      courseId: 6,
      courseTitle: '高等数学',
      bank: 2,
      type: '0',
      title: '极限 lim(x→0) sin 2x / x =（ ）',
      analysis: '利用重要极限',
    },
  ],
  lessons: [{ id: 603, title: '1.3 两个重要极限', courseId: 6, courseTitle: '高等数学', canWatch: true }],
}

/** The body and time-out of the last search sent. */
function sentSearch(ctx: TestContext): { body: { message: string }; timeout: number } | undefined {
  // Gives undefined when no search was sent, which the kind check also handles. A request without
  // a body is parsed as '{}', so the message is then undefined and JSON.parse does not throw.
  const r = ctx.platform.http.find('/stdy/assistant/search').at(-1)
  return r?.kind === 'send' ? { body: JSON.parse(r.body ?? '{}') as { message: string }, timeout: r.timeout } : undefined
}

/**
 * The setup callback runs before the screen is created and loaded, so a stored avatar or a
 * scripted reply is in place when onLoad runs. The timers are handed back so that a case can end
 * the screen by clearing them.
 */
function open(setup?: (ctx: TestContext) => void) {
  const ctx = createTestContext()
  setup?.(ctx)
  const timers = createScreenTimers()
  const screen = createAssistantScreen(ctx, timers)
  screen.onLoad()
  return { ctx, screen, state: screen.state, timers }
}

// Months count from zero, so this is 5 March 2024, 09:05. The date is built from local parts,
// which keeps the expected '09:05' stamp the same in every time zone.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 9, 5))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Leaves out the time and the chips, so order and wording can be compared on their own.
 */
const contents = (state: ReturnType<typeof open>['state']) => state.messages.map((m) => [m.type, m.content])

describe('study assistant', () => {
  it('opens with the greeting and its chips, stamped with the time', () => {
    const { state } = open()
    expect(state.messages).toEqual([
      { type: 'ai', content: GREETING.content, time: '09:05', suggestions: ['制定学习计划', '分析我的学习情况', '推荐课程'] },
    ])
    // With neither a stored userInfo nor a signed-in avatar, the packaged picture is used.
    expect(state.userAvatar).toBe(APP_ASSETS.defaultAvatar)
  })

  it('a typed question the search finds nothing for gets the first rule that matches, 1500 ms later', async () => {
    const { state, screen, ctx } = open((c) =>
      c.platform.http.on('POST /stdy/assistant/search', envelope({ data: { questions: [], lessons: [] } })),
    )
    // The blanks around the text separate two rules: the chat keeps the message exactly as typed,
    // while the search gets it trimmed.
    state.inputText = '  我想要一份备考计划 '
    screen.sendInput()
    expect(state.inputText).toBe('')
    expect(state.messages[1]).toEqual({ type: 'user', content: '  我想要一份备考计划 ', time: '09:05' })
    // The scroll target is built from the index of the newest message: 1 for the question after
    // the greeting, then 2 for the reply.
    expect(state).toMatchObject({ thinking: true, scrollTarget: 'msg-1' })
    expect(sentSearch(ctx)).toEqual({ body: { message: '我想要一份备考计划' }, timeout: THINKING_MS })
    // One millisecond short of the pause there are still only the greeting and the question, even
    // though the search has its scripted answer.
    await settle(1499)
    expect(state.messages).toHaveLength(2)
    // Setting the system time fires no timer, so the last millisecond is still to run. The reply
    // is then stamped '10:00', which shows that its time is taken on arrival and not when the
    // question was sent.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
    await settle(1)
    expect(state.thinking).toBe(false)
    expect(state.messages[2]).toEqual({
      type: 'ai',
      content: CANNED.STUDY_PLAN.content,
      time: '10:00',
      suggestions: [...CANNED.STUDY_PLAN.suggestions],
    })
    expect(state.scrollTarget).toBe('msg-2')
  })

  it('answers from what the search found: the explanation, its question and the two actions', async () => {
    const { state, screen, ctx } = open((c) => c.platform.http.on('POST /stdy/assistant/search', envelope({ data: FINDINGS })))
    state.inputText = '两个重要极限怎么用'
    screen.sendInput()
    await settle(1500)
    const reply = state.messages[2]
    expect(reply).toMatchObject({ type: 'ai', content: FOUND_QUESTION_HEADING, time: '09:05' })
    // An answer built from findings carries actions in place of suggestion chips.
    expect(reply.suggestions).toBeUndefined()
    expect(reply.found?.quote).toEqual({ question: '极限 lim(x→0) sin 2x / x =（ ）', course: '高等数学', explanation: '利用重要极限' })
    expect(reply.found?.actions.map((a) => a.label)).toEqual(['练习相关题目', '观看：1.3 两个重要极限'])

    await screen.openAction(reply.found!.actions[0])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.question)
    // Query values are strings, so courseId 6 arrives as categoryId '6' and the question id as
    // '6054'. Further parameters would not fail this check.
    expect(ctx.platform.stack.top()?.query).toMatchObject({ categoryId: '6', questionIds: '6054' })
  })

  // Four ways for the search to yield nothing usable: an error status with JSON, a body that is
  // not JSON, a failed connection, and an array where an object with questions and lessons is
  // expected. The user sees the same keyword reply in each case.
  it.each([
    ['a service without the search', { json: { code: 404, msg: '访问资源不存在' }, status: 404 }],
    ['an HTML error page', { status: 502, body: '<!DOCTYPE html><title>502</title>' }],
    ['a dropped connection', { fail: 'Network Error' }],
    ['a reply of another shape', envelope({ data: [1, 2] })],
  ] as const)('%s gets the keyword reply, without a toast', async (_case, reply) => {
    const { state, screen, ctx } = open((c) => c.platform.http.on('POST /stdy/assistant/search', reply))
    state.inputText = '推荐几门课程'
    screen.sendInput()
    await settle(1500)
    expect(state.messages[2]).toMatchObject({ type: 'ai', content: CANNED.COURSES.content })
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('a search that has not answered by the end of the pause gives the keyword reply; its late answer is dropped', async () => {
    // No reply is scripted, so the search stays open until release answers it further down.
    const { state, screen, ctx } = open()
    state.inputText = '有什么学习技巧'
    screen.sendInput()
    await settle(1500)
    expect(contents(state).at(-1)).toEqual(['ai', CANNED.EXAM_ADVICE.content])
    await ctx.platform.http.release(envelope({ data: FINDINGS }))
    // A second full pause gives the late findings time to show up. The count stays at three:
    // greeting, question and keyword reply.
    await settle(1500)
    expect(state.messages).toHaveLength(3)
  })

  it('a long message is searched by its first 500 characters', () => {
    const { state, screen, ctx } = open()
    // The emoji is the 500th character but takes two UTF-16 units, so the expected text has a
    // length of 501. Cutting by string length would split the pair and send half a character.
    state.inputText = '极'.repeat(499) + '😀限限'
    screen.sendInput()
    expect(sentSearch(ctx)?.body.message).toBe('极'.repeat(499) + '😀')
  })

  it('an action whose screen cannot open says so', async () => {
    const { screen, ctx } = open()
    // No screen is registered under this address, so opening it fails, and openAction turns that
    // into a toast instead of rejecting.
    await screen.openAction({ label: '练习相关题目', url: '/pages/nowhere' })
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: OPEN_FAILED })
  })

  it('an input of blanks sends nothing and stays', () => {
    const { state, screen } = open()
    state.inputText = '   '
    screen.sendInput()
    // The blank text is left in the field, so the check for blanks has to come before the field is
    // emptied.
    expect(state.inputText).toBe('   ')
    expect(state.messages).toHaveLength(1)
    expect(state.thinking).toBe(false)
  })

  // The three texts go out at 0, 500 and 1000 ms and each waits its own 1500 ms. At 1500 ms only
  // the first reply is there and the indicator is already off; the others follow at 2000 and 2500
  // ms.
  it('quick actions and chips send their texts; quick replies come in sending order, the first one hides the indicator', () => {
    const { state, screen, ctx } = open()
    screen.runQuickAction(QUICK_ACTIONS[1]) // 智能答疑
    vi.advanceTimersByTime(500)
    screen.sendSuggestion('制定备考计划')
    vi.advanceTimersByTime(500)
    screen.runQuickAction(QUICK_ACTIONS[3]) // 备考建议
    vi.advanceTimersByTime(500)
    expect(state.thinking).toBe(false)
    expect(contents(state).slice(1)).toEqual([
      ['user', '我有一些学习问题想请教'],
      ['user', '制定备考计划'],
      ['user', '给我一些专升本备考建议'],
      ['ai', CANNED.GENERAL.content],
    ])
    vi.advanceTimersByTime(1000)
    // Skips the greeting, the three sent texts and the first reply.
    expect(contents(state).slice(5)).toEqual([
      ['ai', CANNED.STUDY_PLAN.content],
      ['ai', CANNED.EXAM_ADVICE.content],
    ])
    // They ask for the fixed replies they name: nothing is searched.
    expect(ctx.platform.http.requests).toEqual([])
  })

  it('clears the chat after confirming; a reply still pending arrives behind the notice', async () => {
    const { state, screen, ctx } = open()
    const { prompts } = ctx.platform
    screen.sendSuggestion('课程推荐')
    // Not awaited yet, because the promise settles only once the sheet and the dialog have been
    // answered below.
    const menu = screen.openMenu()
    expect(prompts.log.at(-1)).toEqual({ kind: 'actionSheet', opts: { itemList: ['清空聊天记录', '设置'] } })
    prompts.pick(0)
    // The dialog opens only after the sheet's choice has been passed on, so pending promises must
    // run before it can be inspected or answered.
    await flush()
    expect(prompts.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要清空聊天记录吗？', showCancel: true })
    prompts.answer(true)
    await menu
    expect(state.messages).toEqual([{ type: 'ai', content: CLEARED_TEXT, time: '09:05' }])
    // Clearing empties the list but leaves the reply timer running, so the answer to the chip sent
    // earlier is added after the notice.
    vi.advanceTimersByTime(1500)
    expect(contents(state)).toEqual([
      ['ai', CLEARED_TEXT],
      ['ai', CANNED.COURSES.content],
    ])
  })

  // Three ways out of the menu that must not clear anything. The first has to flush between the
  // two answers, since the dialog does not exist until the sheet's choice is handled; -1 stands
  // for closing the sheet without choosing.
  it.each([
    ['cancelling the dialog', (p: TestContext['platform']['prompts']) => (p.pick(0), flush().then(() => p.answer(false)))],
    ['choosing 设置', (p: TestContext['platform']['prompts']) => p.pick(1)],
    ['dismissing the sheet', (p: TestContext['platform']['prompts']) => p.pick(-1)],
  ])('%s keeps the chat', async (_case, act) => {
    const { state, screen, ctx } = open()
    const menu = screen.openMenu()
    await act(ctx.platform.prompts)
    await menu
    expect(state.messages).toHaveLength(1)
  })

  it('replies still pending stop when the screen is left', () => {
    const { state, screen, timers } = open()
    screen.sendSuggestion('推荐课程')
    // The reply waits on these timers, so clearing them cancels it. Even 5000 ms later there are
    // only the greeting and the sent text.
    timers.clearAll() // the screen closes
    vi.advanceTimersByTime(5000)
    expect(state.messages).toHaveLength(2)
  })

  // The setups write to different places, the store and the session, and a userInfo that lacks an
  // avatar falls through to the default picture.
  it.each([
    [
      'the stored userInfo',
      (ctx: TestContext) => ctx.platform.store.set('userInfo', { avatar: 'https://cdn.test/a.png' }),
      'https://cdn.test/a.png',
    ],
    [
      'the signed-in profile without userInfo',
      (ctx: TestContext) => ctx.session.SET_AVATAR('https://cdn.test/b.png'),
      'https://cdn.test/b.png',
    ],
    ['a userInfo without avatar', (ctx: TestContext) => ctx.platform.store.set('userInfo', { name: '同学' }), APP_ASSETS.defaultAvatar],
  ])('takes the avatar from %s', (_case, setup, avatar) => {
    const { state, screen } = open(setup)
    expect(state.userAvatar).toBe(avatar)
    // A picture that fails to load is replaced by the default; in the last case that is already
    // the one shown.
    screen.onAvatarError()
    expect(state.userAvatar).toBe(APP_ASSETS.defaultAvatar)
  })
})
