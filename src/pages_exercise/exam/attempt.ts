// A started exam kept on the device, so that an accidental close (the app killed, the page
// reloaded) resumes it with its answers and its deadline. One attempt at a time, of one student;
// it holds the paper, the clock and the chosen positions only, and goes on hand-in and on leaving.
import type { KeyValueStore } from '@/platform/types'
import type { Logger } from '@/utils/logger'
import type { ExamParams } from './handover'

export const ATTEMPT_KEY = 'exam_in_progress'
const VERSION = 1

export interface ExamAttempt extends ExamParams {
  /** The student who sat it. */
  userId: string
  /** Device clock when the countdown started, ms. */
  startTime: number
  /** When the time allowed runs out, ms; the clock runs on while the app is closed. */
  deadline: number
  /** Position of the question shown. */
  current: number
  /** Chosen positions of the answered questions, by question id. */
  answers: Map<string, number[]>
}

/** The stored form: the answers as [question id, positions] pairs. */
interface StoredAttempt extends Omit<ExamAttempt, 'answers'> {
  v: number
  answers: [string, number[]][]
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const isPositions = (v: unknown): v is number[] => Array.isArray(v) && v.every(isCount)
const isPair = (v: unknown): v is [string, number[]] => Array.isArray(v) && v.length === 2 && isText(v[0]) && isPositions(v[1])

function readStored(v: unknown): ExamAttempt | undefined {
  if (typeof v !== 'object' || v === null) return undefined
  const s = v as Partial<StoredAttempt>
  if (s.v !== VERSION || !isText(s.userId) || !isText(s.paperId) || !isText(s.paperTitle) || !isText(s.simulationId)) return undefined
  if (!isCount(s.examTime) || !isCount(s.startTime) || !isCount(s.deadline) || !isCount(s.current)) return undefined
  if (!Array.isArray(s.answers) || !s.answers.every(isPair)) return undefined
  return {
    userId: s.userId,
    paperId: s.paperId,
    paperTitle: s.paperTitle,
    simulationId: s.simulationId,
    examTime: s.examTime,
    startTime: s.startTime,
    deadline: s.deadline,
    current: s.current,
    answers: new Map(s.answers),
  }
}

export interface AttemptStore {
  /** The stored attempt of this student; one that cannot be read is removed. */
  read(userId: string | undefined): ExamAttempt | undefined
  write(attempt: ExamAttempt): void
  clear(): void
}

export function attemptStore(store: KeyValueStore, log: Pick<Logger, 'warn'>): AttemptStore {
  return {
    read(userId) {
      const raw = store.get(ATTEMPT_KEY)
      if (raw === undefined) return undefined
      const attempt = readStored(raw)
      if (!attempt) {
        store.remove(ATTEMPT_KEY)
        return undefined
      }
      return userId !== undefined && attempt.userId === userId ? attempt : undefined
    },
    write(attempt) {
      const stored: StoredAttempt = { ...attempt, v: VERSION, answers: [...attempt.answers] }
      try {
        store.set(ATTEMPT_KEY, stored)
      } catch (e) {
        // The exam goes on; only its resuming after a close is lost.
        log.warn('考试进度保存失败:', e)
      }
    },
    clear() {
      store.remove(ATTEMPT_KEY)
    },
  }
}

/** The attempt is of this paper. */
export function isAttemptOf(attempt: ExamAttempt, paper: Pick<ExamParams, 'paperId' | 'simulationId'>): boolean {
  return attempt.paperId === paper.paperId && attempt.simulationId === paper.simulationId
}

/** Whole seconds left at `now`, 0 once the deadline has passed. */
export function secondsLeft(attempt: Pick<ExamAttempt, 'deadline'>, now: number): number {
  return Math.max(0, Math.ceil((attempt.deadline - now) / 1000))
}

/**
 * The chosen positions of a stored attempt for the loaded questions, by id: positions outside a
 * question's options are dropped, and a question that takes one answer keeps the first.
 */
export function restoredSlots(
  questions: readonly { id: unknown; options: readonly unknown[]; type: string }[],
  answers: ReadonlyMap<string, readonly number[]>,
): number[][] {
  return questions.map((q) => {
    const kept = (answers.get(String(q.id)) ?? []).filter((p) => p < q.options.length)
    return q.type === 'multiple' ? [...new Set(kept)] : kept.slice(0, 1)
  })
}

/** The answered questions' positions, by id, for storing. */
export function answersOf(questions: readonly { id: unknown }[], slots: readonly (readonly number[])[]): Map<string, number[]> {
  const out = new Map<string, number[]>()
  questions.forEach((q, i) => {
    const slot = slots[i]
    if (q.id !== undefined && q.id !== null && slot && slot.length > 0) out.set(String(q.id), [...slot])
  })
  return out
}
