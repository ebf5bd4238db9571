// Opening the question screen in unit tests: records to load, the screen over the tab and the hub, and what a test reads back.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { attachScreen } from '@/app/use-screen'
import { ROUTE } from '@/config/routes'
import type { QuestionRecord } from '@/pages_exercise/question-model'
import { createQuestionScreen, type QuestionScreen } from '@/pages_exercise/pages/practice/question'
import { envelope } from '@/platform/memory'
import type { RouteQuery } from '@/platform/types'
import { createTestContext, settle, type TestContext } from '../../../helpers'

const FOUR = JSON.stringify(['甲', '乙', '丙', '丁'].map((text) => ({ text })))

/** A single-choice record whose right key is A unless told otherwise. */
export const rec = (i: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: i,
  questionId: 1000 + i,
  title: `题目${i}`,
  type: '0',
  questionType: '2',
  options: FOUR,
  answer: 'A',
  analysis: `解析${i}`,
  ...extra,
})
export const records = (n: number, extra: (i: number) => Partial<QuestionRecord> = () => ({})): QuestionRecord[] =>
  Array.from({ length: n }, (_v, i) => rec(i, extra(i)))

interface Opened {
  ctx: TestContext
  screen: QuestionScreen
  timers: ScreenTimers
}

/** Opens the screen over the tab and the hub, attached to its page as the shell does it. */
export async function open(
  query: RouteQuery,
  data: unknown,
  opts: { userId?: string; below?: string[]; context?: TestContext; setup?: (ctx: TestContext) => void } = {},
): Promise<Opened> {
  // A context given is the same app (and device) opening the screen once more.
  const ctx = opts.context ?? createTestContext()
  ctx.session.SET_TOKEN('tok')
  if (opts.userId !== '') ctx.session.SET_USER_ID(opts.userId ?? '42')
  if (data !== undefined) ctx.platform.http.on('POST /stdy/question/list', envelope({ data }))
  opts.setup?.(ctx)
  if (!opts.context) for (const r of opts.below ?? [ROUTE.exerciseTab, ROUTE.practiceHub]) await ctx.platform.stack.push(r)
  await ctx.platform.stack.push(ROUTE.question)
  const timers = createScreenTimers()
  const screen = createQuestionScreen(ctx, timers)
  attachScreen(ctx.platform.stack.top()!, screen, timers)
  screen.onLoad(query)
  await settle()
  return { ctx, screen, timers }
}

/** What every answer carries besides its entry: the device's id of it and when it was made. */
export const KEPT_FIELDS = { answerId: expect.stringMatching(/^[0-9a-f-]{36}$/), answeredAt: expect.any(Number) }

export const lastBody = (ctx: TestContext, path: string): Record<string, unknown> => {
  const req = ctx.platform.http.find(path).at(-1)
  return JSON.parse(req?.kind === 'send' && req.body ? req.body : '{}') as Record<string, unknown>
}
export const toastTitles = (ctx: TestContext): string[] => ctx.platform.prompts.toasts.map((t) => t.title)
export const routes = (ctx: TestContext): string[] => ctx.platform.stack.pages().map((p) => p.route)

/** Every test of the file runs on fake timers. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
