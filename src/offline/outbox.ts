// The outbox: what the student did while the service could not be reached (answers, favourite
// marks, a run's score), kept on the device in the order done and sent in that order when the
// network is back. An entry leaves it once the service has accepted it; the first refusal stops
// the sending, so nothing overtakes it.
import type { RecordDatabase } from '@/platform/types'
import type { Id } from '@/service/types'
import type { AnswerEntry } from '@/pages_exercise/question-model'
import { createLogger } from '@/utils/logger'
import { userPrefix } from './banks'

const log = createLogger('offline/outbox')

/** An answer entry as the question screen sends it, with the device's id and time of the answer. */
export type KeptAnswerBody = AnswerEntry & { answerId: string; answeredAt: number }

export type OutboxItem =
  | { kind: 'answer'; body: KeptAnswerBody }
  | { kind: 'favourite'; add: true; categoryId: string; questionId: Id; questionType: string }
  | { kind: 'favourite'; add: false; recordId: Id }
  | { kind: 'score'; body: { stuId: string; courseId: string; score: string } }

export interface OutboxEntry {
  userId: string
  item: OutboxItem
  /** When it was kept, in ms. */
  at: number
  /** The service's message when it refused the entry; the outbox then waits for the student. */
  refused?: string
}

/** What became of sending one entry. */
export type Delivery =
  | { kind: 'accepted' }
  /** No network, a time-out, a failure of the service: the same entry again later. */
  | { kind: 'later' }
  /** The session is over: again after the next sign-in. */
  | { kind: 'signIn' }
  | { kind: 'refused'; message: string }

export interface OutboxState {
  /** Entries of the signed-in student waiting. */
  pending: number
  /** The message of the refused entry at the head, if one is. */
  refused: string | undefined
  sending: boolean
}

export interface OutboxOptions {
  db: RecordDatabase
  deliver(item: OutboxItem): Promise<Delivery>
  userId(): string | undefined
  online(): boolean
  now(): number
  /** Runs after every change of the state. */
  changed(state: Readonly<OutboxState>): void
  /** Runs a sending while no other tab sends (so no entry goes twice); at once when absent. */
  exclusive?(work: () => Promise<void>): Promise<void>
  /** First wait before sending again after a "later", in ms; it doubles up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
}

export const RETRY_MS = 2000
export const MAX_RETRY_MS = 60_000
const SEQ_DIGITS = 12

const seqOf = (key: unknown): number => Number(/:(\d+)-/.exec(String(key))?.[1] ?? 0)

export function createOutbox(options: OutboxOptions) {
  const { db, deliver } = options
  const exclusive = options.exclusive ?? ((work: () => Promise<void>) => work())
  const firstRetry = options.retryMs ?? RETRY_MS
  const maxRetry = options.maxRetryMs ?? MAX_RETRY_MS
  const state: OutboxState = { pending: 0, refused: undefined, sending: false }
  let retryIn = firstRetry
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let sending: Promise<void> | undefined
  let again = false
  let adding: Promise<unknown> = Promise.resolve()

  function changed(): void {
    options.changed({ ...state })
  }

  async function entries(userId: string): Promise<{ key: string; value: OutboxEntry }[]> {
    return (await db.all<OutboxEntry>('outbox', userPrefix(userId))).map((r) => ({ key: String(r.key), value: r.value }))
  }

  /** Counts the signed-in student's entries anew (after a start, a sign-in, another student). */
  async function recount(): Promise<void> {
    const userId = options.userId()
    const list = userId === undefined ? [] : await entries(userId)
    state.pending = list.length
    state.refused = list[0]?.value.refused
    changed()
  }

  /** Keeps an entry behind every other; resolves once it is on the device. */
  function add(userId: string, item: OutboxItem): Promise<void> {
    const work = async (): Promise<void> => {
      // Numbered after the last one kept (by any student); the random end keeps two tabs apart.
      const keys = await db.keys('outbox')
      const seq = keys.reduce<number>((max, k) => Math.max(max, seqOf(k)), 0) + 1
      const key = `${userPrefix(userId)}${String(seq).padStart(SEQ_DIGITS, '0')}-${Math.random().toString(36).slice(2, 8)}`
      const entry: OutboxEntry = { userId, item, at: options.now() }
      await db.write([{ table: 'outbox', key, value: entry }])
      if (userId === options.userId()) {
        state.pending++
        changed()
      }
    }
    const run = adding.then(work, work)
    adding = run.catch(() => undefined)
    return run
  }

  function scheduleRetry(): void {
    if (retryTimer !== undefined) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void send()
    }, retryIn)
    retryIn = Math.min(retryIn * 2, maxRetry)
  }

  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
  }

  /** Sends the signed-in student's entries in order until none is left, the network fails or one is refused. */
  async function run(): Promise<void> {
    const userId = options.userId()
    if (userId === undefined) return
    for (;;) {
      const list = await entries(userId)
      state.pending = list.length
      state.refused = list[0]?.value.refused
      changed()
      if (list.length === 0 || state.refused !== undefined) return
      for (const { key, value } of list) {
        if (!options.online() || options.userId() !== userId) return
        const outcome = await deliver(value.item)
        if (outcome.kind === 'accepted') {
          await db.write([{ table: 'outbox', key, remove: true }])
          retryIn = firstRetry
          state.pending = Math.max(0, state.pending - 1)
          changed()
          continue
        }
        if (outcome.kind === 'later') scheduleRetry()
        if (outcome.kind === 'refused') {
          await db.write([{ table: 'outbox', key, value: { ...value, refused: outcome.message } }])
          state.refused = outcome.message
          changed()
        }
        return
      }
    }
  }

  /** Starts sending (or sends once more after the sending under way, for entries added meanwhile). */
  function send(): Promise<void> {
    cancelRetry()
    if (sending) {
      again = true
      return sending
    }
    state.sending = true
    changed()
    sending = (async () => {
      try {
        do {
          again = false
          // Read after the lock: what another tab sent meanwhile has left the outbox.
          await exclusive(run)
        } while (again && !state.refused && options.online())
      } catch (e) {
        // The device's store failed: nothing was lost, the next occasion sends again.
        log.warn('同步待发送记录失败:', e)
      } finally {
        sending = undefined
        state.sending = false
        changed()
      }
    })()
    return sending
  }

  /** After the student chose to: sends the refused entry again, or drops it and sends the rest. */
  async function settleRefused(drop: boolean): Promise<void> {
    const userId = options.userId()
    if (userId === undefined) return
    const [head] = await entries(userId)
    if (head?.value.refused !== undefined) {
      const again: OutboxEntry = { userId: head.value.userId, item: head.value.item, at: head.value.at }
      await db.write([drop ? { table: 'outbox', key: head.key, remove: true } : { table: 'outbox', key: head.key, value: again }])
    }
    state.refused = undefined
    await send()
  }

  return {
    state: state as Readonly<OutboxState>,
    add,
    send,
    recount,
    settleRefused,
    /** The entries of a student, oldest first (for marks that still wait). */
    entries: async (userId: string) => (await entries(userId)).map((e) => e.value),
    /** Stops a retry waiting (the kit is going away). */
    stop: cancelRetry,
  }
}

export type Outbox = ReturnType<typeof createOutbox>
