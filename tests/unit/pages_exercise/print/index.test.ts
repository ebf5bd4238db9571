// The print preview of favourites and of the error book, and the shared questions, on scripted replies.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { EMPTY_TEXT, NO_PRINT_TEXT, createPrintScreen } from '@/pages_exercise/pages/print/index'
import { createSharedQuestionsScreen } from '@/pages_exercise/pages/favorites/shared'
import { createTestContext, type TestContext } from '../../helpers'

/**
 * The key is A and the answer given is B, so a sheet that mixes the two or prints the wrong one is
 * noticed.
 */
const entry = (id: number, type: string, source: string, saveTime: string) => ({
  id,
  questionId: id,
  type,
  questionType: source,
  title: `题${id}`,
  options: '[{"text":"甲"},{"text":"乙"}]',
  answer: 'A',
  analysis: '',
  userAnswer: 'B',
  saveTime,
})
/**
 * The save times run in the order 2, 3, 1 from newest to oldest, which differs from the order of
 * the list. Entries 1 and 3 share type and source, and entry 2 differs in both, so one filter can
 * remove it.
 */
const LIST = [
  entry(1, '0', '2', '2026-03-01 08:00:00'),
  entry(2, '1', '3', '2026-03-05 08:00:00'),
  entry(3, '0', '2', '2026-03-03 08:00:00'),
]

let ctx: TestContext
// The user id 7 is part of the addresses scripted in the print tests, so changing it here would
// leave those replies unmatched.
beforeEach(() => {
  ctx = createTestContext()
  ctx.session.SET_TOKEN('tok')
  ctx.session.SET_USER_ID('7')
})

describe('the print preview', () => {
  // The address asks for 3, 9 and 1. Id 9 is not among the favourites and is skipped, and the rest
  // are numbered 1 and 2 without a gap. The records hold a userAnswer, but a sheet of favourites
  // leaves it undefined.
  it('prints the favourites the address names, in its order, with their keys', async () => {
    ctx.platform.http.on('/stdy/question/getCollectList/7', envelope({ data: LIST }))
    const screen = createPrintScreen(ctx)
    await screen.onLoad({ from: 'favorites', ids: '3,9,1' })
    expect(screen.state.phase).toBe('ready')
    expect(screen.state.sheet?.title).toBe('我的收藏')
    expect(screen.state.sheet?.questions.map((q) => [q.no, q.title, q.answer, q.userAnswer])).toEqual([
      [1, '题3', 'A', undefined],
      [2, '题1', 'A', undefined],
    ])
    await screen.print()
    // The document title joins the sheet title and its date without dashes, so 2026-03-05 would
    // end as 20260305.
    expect(ctx.platform.documents.printed).toEqual([{ title: `我的收藏-${screen.state.sheet?.date.replace(/-/g, '')}` }])
  })

  // The filters drop entry 2, and entry 3 comes before entry 1 because it was saved two days
  // later. Unlike the favourites, these questions carry the answer given.
  it('prints the error book as its filters show it, newest first, with the answers given', async () => {
    ctx.platform.http.on('/stdy/question/getDetailList/7', envelope({ data: LIST }))
    const screen = createPrintScreen(ctx)
    await screen.onLoad({ from: 'errors', source: '2', type: '0' })
    expect(screen.state.sheet?.questions.map((q) => [q.title, q.userAnswer])).toEqual([
      ['题3', 'B'],
      ['题1', 'B'],
    ])
  })

  it('says when there is nothing to print, when loading failed, and when the device cannot print', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.platform.http.on('/stdy/question/getCollectList/7', envelope({ data: LIST }))
    const empty = createPrintScreen(ctx)
    // The request succeeds but id 8 matches no entry. That counts as empty, not as failed.
    await empty.onLoad({ from: 'favorites', ids: '8' })
    expect(empty.state.phase).toBe('empty')
    expect(EMPTY_TEXT).toBe('没有可打印的题目')

    // A later reply for the same address takes the place of the earlier one, which lets one test
    // move from success to failure and back.
    ctx.platform.http.on('/stdy/question/getCollectList/7', { fail: 'Network Error' })
    const failed = createPrintScreen(ctx)
    await failed.onLoad({ from: 'favorites', ids: '1' })
    expect(failed.state.phase).toBe('failed')
    ctx.platform.http.on('/stdy/question/getCollectList/7', envelope({ data: LIST }))
    // load() takes no arguments: the source and the ids read by onLoad are still held by the
    // screen, so a retry needs no new query.
    await failed.load()
    expect(failed.state.phase).toBe('ready')

    ctx.platform.documents.printResult = 'unsupported'
    // An unsupported print resolves with a toast instead of throwing.
    await failed.print()
    expect(ctx.platform.prompts.lastToast?.title).toBe(NO_PRINT_TEXT)
  })
})

describe('the shared questions', () => {
  const VIEW = '/stdy/share/view/'

  // The reply has no answer field, and the question is read with an empty answer instead of
  // undefined. The numbering starts at 1, whatever the id.
  it('shows who shared them and until when, without keys', async () => {
    ctx.platform.http.on(
      `${VIEW}Code_1`,
      envelope({
        data: {
          sharerName: '小明',
          expireTime: '2026-03-17 10:00:00',
          questions: [{ id: 5, type: '0', title: '题五', options: '[{"text":"甲"}]' }],
        },
      }),
    )
    const screen = createSharedQuestionsScreen(ctx)
    await screen.onLoad({ code: 'Code_1' })
    expect(screen.state).toMatchObject({ phase: 'ready', sharerName: '小明', expireTime: '2026-03-17 10:00:00' })
    expect(screen.state.questions.map((q) => [q.no, q.title, q.options.length, q.answer])).toEqual([[1, '题五', 1, '']])
  })

  // The code in the body tells a link that has run out (410) from one that does not exist (404). A
  // request that gets no reply is a third case, because the link itself may still be good.
  it.each([
    [{ json: { code: 410, msg: '分享链接已过期' } }, 'expired'],
    [{ json: { code: 404, msg: '分享链接不存在或已失效' } }, 'unknown'],
    [{ fail: 'Network Error' }, 'failed'],
  ] as const)('a refusal %j shows %s', async (reply, phase) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ctx.platform.http.on(`${VIEW}Code_2`, reply)
    const screen = createSharedQuestionsScreen(ctx)
    await screen.onLoad({ code: 'Code_2' })
    expect(screen.state.phase).toBe(phase)
  })

  // The missing code is noticed before any request and ends in the same phase as a 404.
  it('an address without a code is an unknown link, asked for nothing', async () => {
    const screen = createSharedQuestionsScreen(ctx)
    await screen.onLoad({})
    expect(screen.state.phase).toBe('unknown')
    expect(ctx.platform.http.requests).toEqual([])
  })
})
