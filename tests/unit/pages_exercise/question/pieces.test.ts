/*
 * Exercises the parts behind a question page: two clocks, a run that serves questions and holds
 * the chosen keys, and the treatment of blanks in stem text. Clocks and run write into a reactive
 * state passed in by the test and take their timers from a screen timer set, so results are read
 * from that state. Time stands still until a test advances it, which makes tick counts and
 * background conversion repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createScreenTimers } from '@/app/screen'
import { createCountdown, createStopwatch } from '@/pages_exercise/question/clock'
import { createQuestionRun, nextSlot, type RunState } from '@/pages_exercise/question/run'
import { keepBlanksTogether } from '@/pages_exercise/question/stem'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('clocks', () => {
  it('a countdown reaches 0, and the tick after stops it and calls back once', () => {
    const timers = createScreenTimers()
    const state = reactive({ remaining: 2 })
    const onZero = vi.fn()
    const countdown = createCountdown(state, timers, onZero)
    countdown.start()
    // Two ticks bring 2 down to 0 while the countdown still runs; the third stops it and calls
    // back. Five more seconds would fit five ticks, so the count of one shows that the stop holds.
    vi.advanceTimersByTime(2000)
    expect([state.remaining, onZero.mock.calls.length, countdown.running]).toEqual([0, 0, true])
    vi.advanceTimersByTime(5000)
    expect([state.remaining, onZero.mock.calls.length, countdown.running]).toEqual([0, 1, false])
  })

  it('a stopwatch restarted counts on from where it was, and stops with its screen', () => {
    const timers = createScreenTimers()
    const state = reactive({ elapsed: 0 })
    const watch = createStopwatch(state, timers)
    watch.start()
    // One tick falls within 1500 ms, then the restart begins a fresh second. Had the first
    // interval stayed alive, ticks at 2000 and 2500 ms would give 3 instead of 2.
    vi.advanceTimersByTime(1500)
    watch.start()
    vi.advanceTimersByTime(1000)
    expect(state.elapsed).toBe(2)
    timers.clearAll()
    vi.advanceTimersByTime(3000)
    expect(state.elapsed).toBe(2)
  })
})

describe('a question run', () => {
  const runState = (): RunState => reactive({ current: 0, expectedTotal: 0, sheetOpen: false, sheetPages: 1 })

  it.each<[string, string[], string, 'one' | 'many', string[]]>([
    ['one key replaces the slot', ['A'], 'C', 'one', ['C']],
    ['the same key again stays', ['A'], 'A', 'one', ['A']],
    ['a new key is appended', ['C'], 'A', 'many', ['C', 'A']],
    ['a chosen key is taken out', ['A', 'C'], 'C', 'many', ['A']],
  ])('%s', (_name, slot, key, kind, after) => {
    expect(nextSlot(slot, key, kind)).toEqual(after)
  })

  it('serves an exam-like set: position keys, every cell listed, moves and jumps', async () => {
    const state = runState()
    const shownTitles: string[] = []
    const run = createQuestionRun<{ t: string }, { title: string }, number>({
      state,
      timers: createScreenTimers(),
      convert: (r) => ({ title: r.t }),
      onShow: (q) => shownTitles.push(q?.title ?? '-'),
      largeSet: Number.POSITIVE_INFINITY,
      log: { warn: () => undefined },
    })
    const records = Array.from({ length: 130 }, (_v, i) => ({ t: `q${i}` }))
    run.start(records)
    // The first question is ready synchronously; the other 129 are converted by timers, so they
    // appear after those have run.
    expect(run.questions.value).toHaveLength(1)
    await vi.runAllTimersAsync()
    expect(run.questions.value).toHaveLength(130)
    expect(run.complete.value).toBe(true)
    expect(run.sheet.cells.value).toHaveLength(130)
    expect(run.sheet.more.value).toBe(false)

    run.choose(2, 'one')
    run.choose(3, 'one')
    run.next()
    run.choose(0, 'many')
    run.choose(1, 'many')
    expect(run.choices.value.slice(0, 2)).toEqual([[3], [0, 1]])
    // Two of 130 is 1.5 %, shown rounded as 2; the first unanswered entry is index 2, counted from
    // zero.
    expect([run.sheet.answeredCount.value, run.sheet.firstUnanswered.value, run.sheet.progressPercent.value]).toEqual([2, 2, 2])

    state.sheetOpen = true
    // Index 130 is one past the end. A refused jump leaves the sheet open and shows nothing, so it
    // adds no title to the list below.
    expect(run.jumpTo(130)).toBe(false)
    expect(state.sheetOpen).toBe(true)
    expect(run.jumpTo(129)).toBe(true)
    expect([state.current, state.sheetOpen, run.last.value]).toEqual([129, false, true])
    run.sheet.goFirstUnanswered()
    expect(state.current).toBe(2)
    expect(shownTitles).toEqual(['q0', 'q1', 'q129', 'q2'])
  })

  it('stops converting once disposed', async () => {
    const run = createQuestionRun<number, number>({ state: runState(), timers: createScreenTimers(), convert: (n) => n })
    run.start(
      Array.from({ length: 100 }, (_v, i) => i),
      4,
    )
    // Starting at index 4 converts entries 0 to 4 at once, hence five. Disposal drops the pending
    // remainder.
    expect(run.questions.value).toHaveLength(5)
    run.dispose()
    await vi.runAllTimersAsync()
    expect(run.questions.value).toHaveLength(5)
  })
})

describe('stem text', () => {
  // U+2060 forbids a line break at its place. It goes around each space in a blank, ordinary
  // spaces becoming U+00A0 and full-width ones staying, so two spaces need three joiners.
  const WJ = '\u2060'
  it.each([
    ['下列说法正确的是（ ）', `下列说法正确的是（${WJ}\u00a0${WJ}）`],
    ['填空 (  ) 处', `填空 (${WJ}\u00a0${WJ}\u00a0${WJ}) 处`],
    ['全角空格（\u3000）', `全角空格（${WJ}\u3000${WJ}）`],
    ['紧挨着（）', `紧挨着（${WJ}）`],
    // Brackets around words are left alone.
    ['函数 f(x) 在（0，1）上', '函数 f(x) 在（0，1）上'],
  ])('keeps the blank of %j on one line', (text, shown) => {
    expect(keepBlanksTogether(text)).toBe(shown)
  })
})
