// Loading the questions of an answering screen: the records of the reply, and the dialogs that
// decide whether the screen stays (the back action waits for them).
import { recordsOf } from '@/domain/list-reply'
import { QUESTION_IDS_SEPARATOR } from '@/config/urls'
import type { ModalOptions } from '@/platform/types'
import type { Api } from '@/service/api'
import type { QuestionRecord } from '@/service/types'
import type { Logger } from '@/utils/logger'
import type { Prompts } from '@/utils/prompts'
import type { LeaveGuard } from './leave-guard'

/** The records of the question list for `body`; none when the reply carries no list. */
export async function fetchQuestionRecords(api: Pick<Api, 'listQuestions'>, body: Record<string, unknown>): Promise<QuestionRecord[]> {
  const res = await api.listQuestions(body)
  return recordsOf(res.data)
}

/** The ids of a `questionIds` query value: at most `max`, each once, in their order. */
export function chosenIds(value: string | undefined, max = 100): string[] {
  const ids = (value ?? '').split(QUESTION_IDS_SEPARATOR).map((id) => id.trim())
  return [...new Set(ids.filter((id) => id !== ''))].slice(0, max)
}

/** The records named by `ids`, in that order; all of them when no id is named. */
export function pickRecords(records: readonly QuestionRecord[], ids: readonly string[]): QuestionRecord[] {
  if (ids.length === 0) return [...records]
  const byId = new Map(records.map((r) => [String(r.id ?? r.questionId), r]))
  return ids.map((id) => byId.get(id)).filter((r): r is QuestionRecord => r !== undefined)
}

export interface LoadDialogOptions {
  prompts: Pick<Prompts, 'confirm'>
  guard: Pick<LeaveGuard, 'whileAsking'>
  /** One screen back; reports its own failure. */
  goBack: () => Promise<unknown>
  /** The screen has closed. */
  disposed: () => boolean
  log: Pick<Logger, 'error'>
}

export function createLoadDialogs(options: LoadDialogOptions) {
  const { prompts, guard, goBack, disposed, log } = options

  /** A dialog that decides whether the screen stays; the back action waits for it. */
  function ask(dialog: ModalOptions): Promise<boolean> {
    return guard.whileAsking(prompts.confirm(dialog))
  }

  /** The dialog, then back (also when it could not be shown), unless the screen has closed meanwhile. */
  async function askThenBack(dialog: ModalOptions): Promise<void> {
    try {
      await ask(dialog)
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    if (!disposed()) await goBack()
  }

  /** "重试" runs `retry`, "返回" goes back; a dialog that cannot be shown leaves the screen as it is. */
  async function offerRetry(title: string, content: string, retry: () => Promise<void>): Promise<void> {
    let again = false
    try {
      again = await ask({ title, content, showCancel: true, cancelText: '返回', confirmText: '重试' })
    } catch (e) {
      log.error('对话框显示失败:', e)
      return
    }
    if (disposed()) return
    if (again) await retry()
    else await goBack()
  }

  return { ask, askThenBack, offerRetry }
}
