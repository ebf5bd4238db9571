/*
 * Exercises the practice question screen from choosing an option to the verdict, checking both
 * what it shows and what it posts to the submit endpoint. A test opens a run over made-up
 * questions, acts through the card and the primary button, and then reads the screen's reactive
 * values, the recorded requests and the toasts. Where a reply is needed, its handler is registered
 * before the tap that sends, and settle() lets the reply arrive before anything is asserted. Tests
 * that leave out the handler either send nothing or hold the request open and release it by hand.
 * The later groups cover subjective questions, which have no verdict, and the marks on option rows
 * after the reveal.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import type { QuestionRecord } from '@/pages_exercise/question-model'
import { SETTLE_MS } from '@/utils/settling-tap'
import { settle } from '../../../helpers'
import { KEPT_TEXT } from '@/pages_exercise/pages/practice/question'
import { offlineKit } from '@/offline/kit'
import { offlineStatus } from '@/offline/status'
import { rec, records, open, lastBody, toastTitles, onFakeTimers, KEPT_FIELDS } from './kit'
import { ROUTE } from '@/config/routes'

onFakeTimers()

describe('choosing and submitting', () => {
  it('single choice replaces, multiple toggles, subjective takes no option', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [rec(0), rec(1, { type: '1' }), rec(2, { type: '3' })])
    // Choosing C twice leaves it chosen: a single choice can be replaced but not cleared by a
    // second tap. The multiple choice below behaves differently, where A, C, C ends as just A and
    // another A empties it.
    screen.card.choose('B')
    screen.card.choose('C')
    screen.card.choose('C')
    expect(screen.run.shownChoice.value).toEqual(['C'])
    screen.run.next()
    screen.card.choose('A')
    screen.card.choose('C')
    screen.card.choose('C')
    expect(screen.run.shownChoice.value).toEqual(['A'])
    screen.card.choose('A')
    expect(screen.run.hasChoice.value).toBe(false)
    // Emptying a multiple choice disables the button again, so an answer with no keys cannot be
    // submitted.
    expect(screen.primary.enabled.value).toBe(false)
    screen.run.next()
    screen.card.choose('A')
    expect(screen.run.hasChoice.value).toBe(false)
    // It is marked done instead.
    expect(screen.primary.label.value).toBe('标记完成')
    expect(screen.primary.enabled.value).toBe(true)
    // Three questions were opened and next() ran twice, so stepping back from index 2 lands on 1.
    screen.run.previous()
    expect(screen.state.current).toBe(1)
  })

  it('sends the keys in the order chosen with the scored verdict, then reveals', async () => {
    // The stored answer ends in a comma and lists A before C, while the taps go C then A. The
    // verdict must still be '1', so scoring has to ignore both the empty last part and the order.
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(0, { type: '1', answer: 'A,C,' }), rec(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.card.choose('C')
    screen.card.choose('A')
    screen.primary.tap()
    await settle()
    // toEqual compares the whole body, so an extra or missing field fails here. The run was opened
    // without a courseType, and 2 is what gets sent.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({
      exerciseId: 0,
      courseType: 2,
      userAnswer: 'C,A',
      isCorrect: '1',
      ...KEPT_FIELDS,
    })
    expect(screen.state.revealed).toBe(true)
    expect(screen.run.answeredBefore.value).toBe(true)
    expect(screen.run.shown.value?.userAnswer).toEqual(['C', 'A'])
    // The rows follow the order of the options, not of the taps, hence A, C here against C, A in
    // userAnswer.
    expect(screen.card.optionRows.value.filter((r) => r.correct).map((r) => r.key)).toEqual(['A', 'C'])
    expect(screen.primary.label.value).toBe('下一题')
    // The button holds its taps for a moment after it changed its meaning.
    screen.primary.tap()
    // The first tap after the reveal is swallowed, so a double tap on submit cannot skip past the
    // verdict. Once SETTLE_MS has passed the same tap moves to index 1, which is unanswered and
    // therefore not revealed.
    expect(screen.state.current).toBe(0)
    await settle(SETTLE_MS)
    screen.primary.tap()
    expect(screen.state.current).toBe(1)
    expect(screen.state.revealed).toBe(false)
  })

  it('a double tap on 提交答案 on the last question shows the verdict and finishes nothing', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1', mode: 'course', videoId: 'v1' }, records(1))
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.card.choose('B')
    screen.primary.tap()
    // 120 ms is enough for the reply to arrive and the label to change, yet still inside the hold,
    // so the next tap lands on a button that already reads 完成练习.
    await settle(120)
    expect([screen.state.revealed, screen.primary.label.value]).toEqual([true, '完成练习'])
    screen.primary.tap()
    // The long wait proves the swallowed tap was dropped and not merely postponed: leaving would
    // have turned true by now.
    await settle(2000)
    expect(screen.state.leaving).toBe(false)
    expect(screen.card.analysisShown.value).toBe(true)
    // Tapped on purpose, the run ends and its result takes the question screen's place, over the video.
    screen.primary.tap()
    await settle(1500)
    // Only the path is compared, because the query string is cut off at the question mark.
    // Filtering on redirect checks that the question screen is replaced and not stacked under the
    // result.
    expect(ctx.platform.stack.navigations.filter((n) => n.kind === 'redirect').map((n) => n.url.split('?')[0])).toEqual([
      ROUTE.practiceResult,
    ])
  })

  it('an answer whose send finds no network is kept on the device, revealed, and sent again later under its id', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(2))
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    // The one-time failure is registered over the lasting success, so the first send fails and the
    // resend is accepted.
    ctx.platform.http.on('POST /stdy/video/exercise/submit', { fail: 'Network Error' }, { once: true })
    screen.card.choose('B')
    screen.primary.tap()
    await settle()
    // Both messages appear, in this order: the network error, then the notice that the answer was
    // kept. The question is revealed although no server has accepted it yet.
    expect(toastTitles(ctx)).toEqual(['网络连接异常', KEPT_TEXT])
    expect(screen.state.revealed).toBe(true)
    await settle(2000)
    const [first, again] = ctx.platform.http.find('/stdy/video/exercise/submit').map((r) => (r.kind === 'send' ? r.body : ''))
    // The two bodies are compared as sent, so the resend has to repeat the first one exactly, its
    // id included. Building a fresh body for the retry would break this.
    expect(again).toBe(first)
    expect(offlineStatus(ctx).pending).toBe(0)
    ;(await offlineKit(ctx)).outbox.stop()
  })

  it('a refused answer keeps the choice unrevealed and can be sent again', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(2))
    // Here the server does answer, with a refusal. Unlike a network failure, that keeps nothing
    // for later: the question stays unrevealed, B stays chosen, and the user has to tap again.
    ctx.platform.http.on('POST /stdy/video/exercise/submit', { json: { code: 400, msg: '答案不是本题的选项' } }, { once: true })
    screen.card.choose('B')
    screen.primary.tap()
    await settle()
    expect(toastTitles(ctx)).toEqual(['答案不是本题的选项', '提交失败，请重试'])
    expect(screen.state.revealed).toBe(false)
    expect(screen.run.shownChoice.value).toEqual(['B'])
    expect(screen.run.answeredBefore.value).toBe(false)
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.primary.tap()
    await settle()
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toMatchObject({ userAnswer: 'B', isCorrect: '0' })
    expect(screen.state.revealed).toBe(true)
  })

  it('a late acceptance updates its own question and reveals nothing else', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.card.choose('A')
    screen.primary.tap()
    // No handler is registered, so the first send is still waiting when this second tap comes. The
    // count of one request below shows that a tap during a send is ignored.
    screen.primary.tap()
    screen.run.next()
    await ctx.platform.http.release(envelope({}))
    await settle()
    expect(ctx.platform.http.find('/stdy/video/exercise/submit')).toHaveLength(1)
    // The reply belongs to question 0 while question 1 is on screen. It has to be written to the
    // question that was sent, not to the current one; otherwise question 1 would show an answer
    // nobody gave. Going back then finds question 0 revealed.
    expect(screen.state.revealed).toBe(false)
    expect(screen.run.questions.value[0].userAnswer).toEqual(['A'])
    screen.run.previous()
    expect(screen.state.revealed).toBe(true)
  })

  it('the primary button shows that the shown question’s answer is on its way', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.card.choose('A')
    expect(screen.primary.sending.value).toBe(false)
    screen.primary.tap()
    expect(screen.primary.sending.value).toBe(true)
    screen.run.next()
    // Sending is tracked for the question and not for the button: it goes off on moving to
    // question 1 and on again on returning, while the same request is still waiting.
    expect(screen.primary.sending.value).toBe(false)
    screen.run.previous()
    expect(screen.primary.sending.value).toBe(true)
    await ctx.platform.http.release(envelope({}))
    await settle()
    expect(screen.primary.sending.value).toBe(false)
  })

  it('review mode sends the questionId and keeps the question open after acceptance', async () => {
    const { ctx, screen } = await open({ categoryId: '2', mode: 'errors', courseType: '4' }, records(2))
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.card.choose('B')
    screen.primary.tap()
    await settle()
    // The same first record sends 1000 here and 0 in an ordinary run, because review mode
    // identifies a question by its questionId. The courseType given as the string '4' goes out as
    // a number.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({
      exerciseId: 1000,
      courseType: 4,
      userAnswer: 'B',
      isCorrect: '0',
      ...KEPT_FIELDS,
    })
    expect(screen.state.revealed).toBe(true)
    // The choice can still change after the reveal. B was the wrong answer sent, and choosing A
    // replaces it, so row B loses its wrong mark; were the choice locked, B would still read as
    // wrong.
    screen.card.choose('A')
    expect(screen.card.optionRows.value.map((r) => [r.key, r.correct, r.wrong])[0]).toEqual(['A', true, false])
    expect(screen.card.optionRows.value[1].wrong).toBe(false)
  })
})

describe('subjective questions', () => {
  // A subjective question has empty options and an empty answer by nature, and its analysis serves
  // as the reference answer. Fields in extra are spread last and so override these.
  const essay = (i: number, extra: Partial<QuestionRecord> = {}): QuestionRecord =>
    rec(i, { type: '3', options: '', answer: '', analysis: `要点${i}`, ...extra })

  it('are labelled 主观题, raise no data warning, show the reference on request and are marked done without a verdict', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [essay(0), essay(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({ data: null }))
    expect(screen.card.badge.value).toBe('主观题')
    expect(toastTitles(ctx)).not.toContain('题目数据异常，请联系管理员')
    expect(screen.card.optionRows.value).toEqual([])
    expect(screen.card.analysisShown.value).toBe(false)
    // Before submission the reference is a toggle: one call shows it, the next hides it. After the
    // question is marked done it is shown without a toggle.
    screen.card.toggleReference()
    expect([screen.card.analysisShown.value, screen.card.analysisHeading.value, screen.card.analysis.value]).toEqual([
      true,
      '参考答案',
      '要点0',
    ])
    screen.card.toggleReference()
    expect(screen.card.analysisShown.value).toBe(false)

    screen.primary.tap()
    await settle()
    // A fixed text stands in for the chosen keys, and isCorrect is empty instead of '0', so being
    // done is not recorded as being wrong.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({
      exerciseId: 0,
      courseType: 2,
      userAnswer: '已完成',
      isCorrect: '',
      ...KEPT_FIELDS,
    })
    expect(screen.state.revealed).toBe(true)
    expect(screen.card.analysisShown.value).toBe(true)
    expect(screen.verdict.result.value).toBeUndefined()
    expect(screen.sheet.answeredCount.value).toBe(1)
    expect(screen.run.answeredBefore.value).toBe(true)

    // A run that ends on one can be finished.
    await settle(SETTLE_MS)
    screen.primary.tap()
    expect(screen.primary.label.value).toBe('标记完成')
    await settle(SETTLE_MS)
    screen.primary.tap()
    await settle()
    expect(screen.primary.label.value).toBe('完成练习')
    await settle(SETTLE_MS)
    screen.primary.tap()
    await settle()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '练习完成！', icon: 'success' })
  })

  it('one marked done on an earlier visit counts as answered and shows its reference answer', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [essay(0, { userAnswer: '已完成' }), rec(1)])
    // The run opens on index 1, past the question that already has an answer, so the test has to
    // step back to see it.
    expect(screen.state.current).toBe(1)
    screen.run.previous()
    expect([screen.run.answeredBefore.value, screen.state.revealed, screen.primary.label.value]).toEqual([true, true, '下一题'])
    expect(screen.card.analysisShown.value).toBe(true)
  })

  it('a refused mark leaves it open', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [essay(0), rec(1)])
    // The refusal comes as a code inside the reply body. The question must not count as answered,
    // so the count stays 0 and the button still offers to mark it done.
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({ code: 500, msg: '服务异常' }))
    screen.primary.tap()
    await settle()
    expect(toastTitles(ctx)).toContain('提交失败，请重试')
    expect([screen.state.revealed, screen.sheet.answeredCount.value, screen.primary.label.value]).toEqual([false, 0, '标记完成'])
  })
})

describe('verdict after the reveal', () => {
  const multi = rec(0, { type: '1', answer: 'A,B,D' })

  // Each row lists key, correct, wrong and missed. Correct depends on the answer alone, wrong
  // means chosen but not in the answer, and missed means in the answer but not chosen. With answer
  // A,B,D and choice A,B, row D is therefore both correct and missed.
  it.each<[string, string[], string, [string, boolean, boolean, boolean][]]>([
    [
      'part of a multiple answer is wrong, and the right option left out is missed',
      ['A', 'B'],
      '回答错误',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, false, false],
        ['D', true, false, true],
      ],
    ],
    [
      'a wrong option among right ones',
      ['A', 'C', 'B', 'D'],
      '回答错误',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, true, false],
        ['D', true, false, false],
      ],
    ],
    [
      'every right option and nothing else',
      ['D', 'A', 'B'],
      '回答正确',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, false, false],
        ['D', true, false, false],
      ],
    ],
  ])('%s', async (_name, chosen, text, rows) => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [multi, rec(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    for (const k of chosen) screen.card.choose(k)
    // Choosing alone must give nothing away: the verdict text stays empty until the answer has
    // been accepted.
    expect(screen.verdict.text.value).toBe('')
    screen.primary.tap()
    await settle()
    expect(screen.verdict.text.value).toBe(text)
    expect(screen.card.optionRows.value.map((r) => [r.key, r.correct, r.wrong, r.missed])).toEqual(rows)
  })

  it.each<[string, Partial<QuestionRecord>, string]>([
    ['a single choice', { type: '0', answer: 'A' }, 'B'],
    ['a true/false', { type: '2', answer: 'A', options: JSON.stringify([{ text: '正确' }, { text: '错误' }]) }, 'B'],
  ])('the right option of %s answered wrongly reads 正确答案, never 漏选', async (_name, record, chosen) => {
    const { screen } = await open({ categoryId: 'c1' }, [rec(0, { ...record, userAnswer: chosen }), rec(1)])
    // The question already carries an answer, so the run does not start on it; jumping there shows
    // the verdict without a submit.
    screen.sheet.jumpTo(0)
    expect(screen.verdict.result.value).toBe('wrong')
    const rows = screen.card.optionRows.value
    // A is right and was not chosen, yet missed stays false, because only one option could be
    // picked and B took its place. Rows past the second take their keys from the result itself, so
    // for them only the flags and the empty tag are checked; the true/false case has none.
    expect(rows.map((r) => [r.key, r.correct, r.wrong, r.missed, r.tag])).toEqual([
      ['A', true, false, false, '正确答案'],
      ['B', false, true, false, ''],
      ...rows.slice(2).map((r) => [r.key, false, false, false, '']),
    ])
  })

  it('a left-out option of a multiple choice reads 漏选', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [rec(0, { type: '1', answer: 'A,B', userAnswer: 'A' }), rec(1)])
    screen.sheet.jumpTo(0)
    // With answer A,B and only A chosen, B alone gets a tag. A was found, so it needs none, and C
    // and D are neither right nor chosen.
    expect(screen.card.optionRows.value.map((r) => r.tag)).toEqual(['', '漏选', '', ''])
  })
})
