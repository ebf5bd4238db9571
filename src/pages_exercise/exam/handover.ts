// The two in-memory records of a mock examination: the paper screen hands the chosen paper to the
// exam screen (`examParams`), the exam screen hands the marked result to the score screen
// (`examResultData`). Each is taken once; a process start (one app context) has its own pair.

/** The paper to sit. The title is the plain text, not URL-encoded. */
export interface ExamParams {
  paperId: string
  paperTitle: string
  simulationId: string
  examTime: number
}

export interface ExamResultData {
  paperId: string
  paperTitle: string
  totalScore: number
  correctNumber: number
  errorNumber: number
  /** Whole percent. */
  correctRate: number
  totalQuestions: number
  /** Whole minutes. */
  examSpentTime: number
  /** The paper's total score, when known; the grade is then read against it. */
  fullScore?: number
  /** The stored hand-in, whose review the student may open; absent when the service named none. */
  attemptId?: string
}

interface Records {
  examParams?: ExamParams
  examResultData?: ExamResultData
}

const byOwner = new WeakMap<object, Records>()

function recordsOf(owner: object): Records {
  let r = byOwner.get(owner)
  if (!r) byOwner.set(owner, (r = {}))
  return r
}

export interface ExamHandover {
  putParams(params: ExamParams): void
  /** The stored paper, removed; undefined when none. */
  takeParams(): ExamParams | undefined
  /** Replaces any earlier result. */
  putResult(result: ExamResultData): void
  takeResult(): ExamResultData | undefined
}

/** The hand-over records of `owner` (the app context). */
export function examHandover(owner: object): ExamHandover {
  const records = recordsOf(owner)
  return {
    putParams(params) {
      records.examParams = { ...params }
    },
    takeParams() {
      const p = records.examParams
      records.examParams = undefined
      return p
    },
    putResult(result) {
      records.examResultData = { ...result }
    },
    takeResult() {
      const r = records.examResultData
      records.examResultData = undefined
      return r
    },
  }
}
