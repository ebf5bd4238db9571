// A run of questions shown one at a time: the loaded questions, one slot of choices per question,
// the position, the answer sheet's cells, and the conversion of a long reply in slices.
import { computed, ref, type Ref } from 'vue'
import type { ScreenTimers } from '@/app/screen'
import { createLogger, type Logger } from '@/utils/logger'

/** Records converted per slice after the first question is on screen. */
export const SLICE_SIZE = 30
/** Longest wait for the first question's frame before the remaining slices are converted. */
export const PAINT_WAIT_MS = 100
/** Above this many questions the sheet lists its cells in blocks. */
export const LARGE_SET = 100
export const SHEET_BLOCK = 60

export type CellStatus = 'current' | 'answered' | 'unanswered'

export interface SheetCell {
  index: number
  status: CellStatus
}

/** The part of a screen's state the run keeps. */
export interface RunState {
  current: number
  /** Questions the reply announced (after a draw: the number drawn). */
  expectedTotal: number
  sheetOpen: boolean
  /** Blocks of cells the sheet lists for a large set. */
  sheetPages: number
}

/** How a tap on an option changes a slot: one key replaces the slot, or the key is toggled in it. */
export type ChoiceKind = 'one' | 'many'

export interface QuestionRunOptions<R, Q, K> {
  state: RunState
  timers: ScreenTimers
  convert: (record: R) => Q
  /** The slot a loaded question starts with; default empty. */
  initialSlot?: (question: Q) => K[]
  /** Runs whenever a position is shown, with the question there. */
  onShow?: (question: Q | undefined) => void
  /** Sets above this size list their cells in blocks of SHEET_BLOCK; default LARGE_SET. */
  largeSet?: number
  log?: Pick<Logger, 'warn'>
}

const hasKeys = <K>(slot: readonly K[] | undefined): boolean => (slot?.length ?? 0) > 0

/** Keeps `count` records drawn uniformly at random (a shuffled copy, cut). */
export function drawRecords<T>(records: readonly T[], count: number, random: () => number = Math.random): T[] {
  const copy = [...records]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, Math.min(count, copy.length))
}

/** The slot after a tap on `key`: only that key ("one"), or the key removed when present and appended when not ("many"). */
export function nextSlot<K>(slot: readonly K[], key: K, kind: ChoiceKind): K[] {
  if (kind === 'one') return [key]
  return slot.includes(key) ? slot.filter((k) => k !== key) : [...slot, key]
}

export function createQuestionRun<R, Q, K = string>(options: QuestionRunOptions<R, Q, K>) {
  const { state, timers, convert } = options
  const initialSlot = options.initialSlot ?? ((): K[] => [])
  const largeSetAbove = options.largeSet ?? LARGE_SET
  const log = options.log ?? createLogger('pages_exercise/question/run')

  const questions = ref([]) as Ref<Q[]>
  /** One slot per loaded question: the chosen keys in the order chosen. */
  const choices = ref([]) as Ref<K[][]>
  /** Later slices are still being converted. */
  const converting = ref(false)
  let disposed = false

  const shown = computed<Q | undefined>(() => questions.value[state.current])
  const shownChoice = computed<readonly K[]>(() => choices.value[state.current] ?? [])
  /** Every announced question is loaded. */
  const complete = computed(() => !converting.value && questions.value.length >= state.expectedTotal)
  const last = computed(() => questions.value.length > 0 && state.current === questions.value.length - 1 && complete.value)
  const first = computed(() => state.current === 0)
  /** A next question is loaded. */
  const canNext = computed(() => state.current < questions.value.length - 1)
  const hasChoice = computed(() => hasKeys(shownChoice.value))
  const answeredCount = computed(() => choices.value.reduce((n, slot) => n + (hasKeys(slot) ? 1 : 0), 0))
  const firstUnanswered = computed(() => choices.value.findIndex((slot) => !hasKeys(slot)))
  const progressPercent = computed(() =>
    questions.value.length === 0 ? 0 : Math.round((answeredCount.value / questions.value.length) * 100),
  )
  const largeSet = computed(() => questions.value.length > largeSetAbove)
  const sheetCellCount = computed(() =>
    largeSet.value ? Math.min(state.sheetPages * SHEET_BLOCK, questions.value.length) : questions.value.length,
  )
  const sheetCells = computed<SheetCell[]>(() => {
    const out: SheetCell[] = []
    const slots = choices.value
    for (let i = 0; i < sheetCellCount.value; i++) {
      out.push({ index: i, status: i === state.current ? 'current' : hasKeys(slots[i]) ? 'answered' : 'unanswered' })
    }
    return out
  })
  const moreCells = computed(() => largeSet.value && sheetCellCount.value < questions.value.length)

  function show(index: number): void {
    state.current = index
    options.onShow?.(questions.value[index])
  }

  function append(records: readonly R[]): void {
    const converted = records.map(convert)
    questions.value.push(...converted)
    // New slots only: choices made on earlier questions stay.
    choices.value.push(...converted.map((q) => [...initialSlot(q)]))
  }

  /** One slice, then a yield to the screen before the next. */
  function convertRest(records: readonly R[], from: number): void {
    if (disposed) return
    append(records.slice(from, from + SLICE_SIZE))
    if (from + SLICE_SIZE < records.length) timers.setTimeout(() => convertRest(records, from + SLICE_SIZE), 0)
    else converting.value = false
  }

  /** Runs `fn` once the frame showing the current state has been drawn (a plain turn without a DOM). */
  function afterPaint(fn: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      timers.setTimeout(fn, 0)
      return
    }
    // Frame callbacks run just before the paint; a turn queued from one runs after it. A tab in
    // the background draws no frames: the fallback turn goes on without one.
    let queued = false
    const queue = (): void => {
      if (queued || disposed) return
      queued = true
      timers.setTimeout(fn, 0)
    }
    requestAnimationFrame(queue)
    timers.setTimeout(queue, PAINT_WAIT_MS)
  }

  /**
   * Starts over with `records`, shown at `startAt`. Everything up to that position is converted at
   * once, so that the first question shown is the right one; the rest follows in slices.
   */
  function start(records: readonly R[], startAt = 0): void {
    state.expectedTotal = records.length
    questions.value = []
    choices.value = []
    append(records.slice(0, startAt + 1))
    show(startAt)
    if (questions.value.length < records.length) {
      converting.value = true
      afterPaint(() => convertRest(records, startAt + 1))
    }
  }

  function next(): void {
    if (canNext.value) show(state.current + 1)
  }

  function previous(): void {
    if (state.current > 0) show(state.current - 1)
  }

  function goFirstUnanswered(): void {
    const i = firstUnanswered.value
    if (i >= 0) show(i)
  }

  /** A cell of the sheet: shows its question (the one already shown keeps its state) and closes the sheet. False for a position outside the run. */
  function jumpTo(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= questions.value.length) {
      log.warn('无效的题目索引:', index)
      return false
    }
    if (index !== state.current) show(index)
    state.sheetOpen = false
    state.sheetPages = 1
    return true
  }

  /** A tap on an option of the shown question. */
  function choose(key: K, kind: ChoiceKind): void {
    if (!shown.value) return
    choices.value[state.current] = nextSlot(choices.value[state.current] ?? [], key, kind)
  }

  return {
    questions,
    choices,
    converting,
    shown,
    shownChoice,
    complete,
    last,
    first,
    canNext,
    hasChoice,
    start,
    show,
    next,
    previous,
    jumpTo,
    choose,
    /** What the answer sheet shows, and its taps (a screen adds its own jump to a cell). */
    sheet: {
      cells: sheetCells,
      /** Cells of a large set are still unlisted. */
      more: moreCells,
      answeredCount,
      firstUnanswered,
      progressPercent,
      goFirstUnanswered,
      toggle() {
        state.sheetOpen = !state.sheetOpen
      },
      loadMore() {
        if (moreCells.value) state.sheetPages += 1
      },
    },
    /** Stops the conversion of later slices; the screen is closing. */
    dispose() {
      disposed = true
    },
  }
}
