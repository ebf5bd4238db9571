/*
 * Drives the answer sheet, the movement between questions and the hint dialog of one practice
 * screen, opened on generated records. The sheet, the card, the run and the hint share one screen
 * state, so a jump made in the sheet is checked through the current index, the open flag and the
 * revealed flag. Positions are zero-based, while the text shown to the user counts from one.
 * Records with a stored userAnswer count as answered and decide where a run opens.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../../helpers'
import { records, open, onFakeTimers } from './kit'

onFakeTimers()

describe('answer sheet and moving', () => {
  // Up to 100 questions are listed whole. From 101 on, the list starts with a block of 60 and
  // offers more.
  it.each<[number, number, boolean]>([
    [100, 100, false],
    [101, 60, true],
  ])('%i questions list %i cells', async (n, cells, more) => {
    const { screen } = await open({ categoryId: 'c1' }, records(n))
    await settle(10)
    expect(screen.sheet.cells.value).toHaveLength(cells)
    expect(screen.sheet.more.value).toBe(more)
  })

  // With 130 questions the list grows from 60 to 120 and then to 130, the last block being cut to
  // the 10 that remain.
  it('more cells by blocks of 60; a jump resets the list', async () => {
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(130, (i) => (i < 2 ? { userAnswer: 'A' } : {})),
    )
    await settle(10)
    screen.sheet.toggle()
    expect(screen.state.sheetOpen).toBe(true)
    screen.sheet.loadMore()
    expect(screen.sheet.cells.value).toHaveLength(120)
    screen.sheet.loadMore()
    expect(screen.sheet.cells.value).toHaveLength(130)
    expect(screen.sheet.more.value).toBe(false)
    // Two answered records make the run open at index 2, which is why the third cell is the
    // current one.
    expect(screen.sheet.cells.value.slice(0, 4).map((c) => c.status)).toEqual(['answered', 'answered', 'current', 'unanswered'])
    screen.sheet.jumpTo(125)
    expect(screen.state.current).toBe(125)
    expect(screen.state.sheetOpen).toBe(false)
    expect(screen.sheet.cells.value).toHaveLength(60)
    // Index 125 is announced as question 126.
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '跳转到第126题', icon: 'none', duration: 1000 })
    // Progress follows the answered questions and not the position: 2 of 130 is 1.54 %, shown as
    // 2.
    expect(screen.sheet.progressPercent.value).toBe(2)
  })

  // Jumping to the question already on screen must leave the choice of B unsubmitted: no option is
  // marked right or wrong, and the button still offers to submit.
  it('tapping the current question never reveals an unsubmitted choice', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(3))
    screen.card.choose('B')
    screen.sheet.jumpTo(0)
    expect(screen.state.revealed).toBe(false)
    expect(screen.card.optionRows.value.some((r) => r.correct || r.wrong)).toBe(false)
    expect(screen.primary.label.value).toBe('提交答案')
  })

  // Valid positions for three questions are 0 to 2. A negative one, one equal to the length and a
  // fraction leave no trace: the sheet stays open and no toast appears.
  it('ignores a position outside the set', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.sheet.toggle()
    for (const i of [-1, 3, 1.5]) screen.sheet.jumpTo(i)
    expect(screen.state.current).toBe(0)
    expect(screen.state.sheetOpen).toBe(true)
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  // The first record is answered, so the run opens at index 1. The second next() at index 2 and
  // the second previous() at index 0 change nothing, so callers need no check of their own at
  // either end.
  it('moving stops at both ends; 未答题 goes to the first open slot', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(3, (i) => (i === 0 ? { userAnswer: 'A' } : {})),
    )
    expect(screen.state.current).toBe(1)
    screen.run.next()
    screen.run.next()
    expect(screen.state.current).toBe(2)
    expect(screen.run.last.value).toBe(true)
    screen.card.choose('A')
    screen.sheet.goFirstUnanswered()
    expect(screen.state.current).toBe(1)
    screen.run.previous()
    screen.run.previous()
    expect(screen.state.current).toBe(0)
    expect(screen.run.first.value).toBe(true)
  })

  it('the hint dialog opens with the fixed hint and closes', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(1))
    screen.hint.open()
    expect(screen.state.hintOpen).toBe(true)
    expect(screen.run.shown.value?.hint).toBe('仔细思考题目要求')
    screen.hint.close()
    expect(screen.state.hintOpen).toBe(false)
  })
})
