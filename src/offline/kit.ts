// Offline practice for one app context: the device's offline facilities, the kept banks of the
// signed-in student, and the outbox, which sends what waits whenever the network is back (at the
// start, on the online event, on a sign-in, and again with a growing wait while the service fails).
import { watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { OfflineHost } from '@/platform/types'
import { SESSION_EXPIRED_TEXT, type RequestFlags } from '@/service/request'
import type { Id } from '@/service/types'
import type { AnswerEntry } from '@/pages_exercise/question-model'
import { createLogger } from '@/utils/logger'
import { createBankStore, userPrefix, type BankStore } from './banks'
import { newAnswerId } from './ids'
import { createOutbox, type Delivery, type KeptAnswerBody, type Outbox, type OutboxItem } from './outbox'
import { offlineStatus, type OfflineStatus } from './status'

const log = createLogger('offline/kit')

/** How the outbox sends: no toasts (it tells the student itself), refusals with their message. */
const SYNC: RequestFlags = { quiet: true, withMessage: true }
/** The lock a tab holds while it sends the outbox. */
const OUTBOX_LOCK = 'morvane-outbox'

export type FavouriteChange = { add: true; categoryId: string; questionId: Id; questionType: string } | { add: false; recordId: Id }

/** Sent now, or kept on the device to be sent when the network is back. */
export type Handed = 'sent' | 'kept'

/** Where a change lands in a kept bank: the course and the question's id there. */
export interface BankPlace {
  courseId: string
  questionId: string
}

/** A failure without a reply (no network, a time-out): what the outbox keeps and sends later. */
export const isTransportFailure = (e: unknown): boolean => e instanceof Error

/** What a failed send means for the outbox. */
export function deliveryOf(e: unknown): Delivery {
  if (e === SESSION_EXPIRED_TEXT) return { kind: 'signIn' }
  if (e && typeof e === 'object' && 'msg' in e && 'code' in e) {
    const { code, msg } = e as { code: unknown; msg: unknown }
    // A failure of the service itself is no verdict on the entry.
    if (code === 500 || code === '500') return { kind: 'later' }
    return { kind: 'refused', message: typeof msg === 'string' && msg.trim() !== '' ? msg : `代码 ${String(code)}` }
  }
  // No reply, a repeat still in flight, an error page or a body that is no JSON: again later.
  return { kind: 'later' }
}

export interface OfflineKit {
  host: OfflineHost
  status: OfflineStatus
  outbox: Outbox
  /** The device knows it has no network. */
  offline(): boolean
  /** The kept banks of the signed-in student; undefined when no one is signed in. */
  banks(): BankStore | undefined
  /** Sends an answer, or keeps it when the device is offline, the send finds no network, or older entries still wait. Rejects with the service's refusal, or when it can be neither sent nor kept. */
  answer(entry: AnswerEntry, place?: BankPlace): Promise<Handed>
  /** Adds or removes a favourite at the service, or keeps the change as an answer is kept. */
  favourite(change: FavouriteChange, place?: BankPlace): Promise<Handed>
  /** Saves a scored run's score, or keeps it as an answer is kept. */
  score(body: { stuId: string; courseId: string; score: string }): Promise<Handed>
  /** Ids of the questions whose answers or favourite marks still wait, of the signed-in student. */
  waitingQuestions(): Promise<Set<string>>
  /** A record of the signed-in student kept beside the banks (the course list, the day's figures). */
  readNote<T>(name: string): Promise<T | undefined>
  writeNote(name: string, value: unknown): Promise<void>
}

const kits = new WeakMap<AppContext, Promise<OfflineKit>>()
const ready = new WeakMap<AppContext, OfflineKit>()

export function offlineKit(ctx: AppContext): Promise<OfflineKit> {
  let kit = kits.get(ctx)
  if (!kit) {
    kit = createKit(ctx)
    kits.set(ctx, kit)
    kit.then(
      (k) => ready.set(ctx, k),
      // A facility that could not be had is asked for again next time.
      () => kits.delete(ctx),
    )
  }
  return kit
}

/** The kit when it is there already (nothing waits for it). */
export function readyKit(ctx: AppContext): OfflineKit | undefined {
  return ready.get(ctx)
}

async function createKit(ctx: AppContext): Promise<OfflineKit> {
  const host = await ctx.platform.offline()
  const { api } = ctx
  const status = offlineStatus(ctx)
  const now = () => ctx.platform.system.now()
  const userId = (): string | undefined => {
    const id = ctx.session.userId || ctx.profileCache.get('userId')
    return id === undefined || id === null || String(id).trim() === '' ? undefined : String(id)
  }

  async function deliver(item: OutboxItem): Promise<Delivery> {
    try {
      if (item.kind === 'answer') await api.submitVideoExercise({ ...item.body }, SYNC)
      else if (item.kind === 'score') await api.submitTestScore({ ...item.body }, SYNC)
      else if (item.add) await api.addFavorite(item.categoryId, item.questionId, item.questionType, SYNC)
      else await api.cancelFavorite(item.recordId, SYNC)
      return { kind: 'accepted' }
    } catch (e) {
      const outcome = deliveryOf(e)
      if (outcome.kind !== 'accepted') log.info('同步未完成:', outcome.kind)
      return outcome
    }
  }

  const outbox = createOutbox({
    db: host.database,
    deliver,
    userId,
    online: () => host.network.online(),
    now,
    changed: (s) => Object.assign(status, s),
    exclusive: (work) => host.exclusive(OUTBOX_LOCK, work),
  })

  const offline = (): boolean => !host.network.online()
  const banks = (): BankStore | undefined => {
    const id = userId()
    return id === undefined ? undefined : createBankStore(host.database, id)
  }

  /** Sends at once when nothing waits and the network seems there; else, or when the send finds no network, keeps. */
  async function hand(send: () => Promise<unknown>, item: OutboxItem, mark: () => Promise<void>): Promise<Handed> {
    const id = userId()
    if (id !== undefined && !offline() && status.pending === 0) {
      try {
        await send()
        await mark().catch((e: unknown) => log.warn('离线题库标记失败:', e))
        return 'sent'
      } catch (e) {
        if (!isTransportFailure(e)) throw e
      }
    }
    if (id === undefined) {
      await send()
      return 'sent'
    }
    await outbox.add(id, item)
    await mark().catch((e: unknown) => log.warn('离线题库标记失败:', e))
    if (!offline()) void outbox.send()
    return 'kept'
  }

  function markBank(place: BankPlace | undefined, change: { userAnswer?: string; isCollect?: boolean }): () => Promise<void> {
    return async () => {
      if (place) await banks()?.mark(place.courseId, place.questionId, change, now())
    }
  }

  const kit: OfflineKit = {
    host,
    status,
    outbox,
    offline,
    banks,
    answer(entry, place) {
      const body: KeptAnswerBody = { ...entry, answerId: newAnswerId(), answeredAt: now() }
      return hand(() => api.submitVideoExercise({ ...body }), { kind: 'answer', body }, markBank(place, { userAnswer: entry.userAnswer }))
    },
    favourite(change, place) {
      const send = () =>
        change.add ? api.addFavorite(change.categoryId, change.questionId, change.questionType) : api.cancelFavorite(change.recordId)
      return hand(send, { kind: 'favourite', ...change }, markBank(place, { isCollect: change.add }))
    },
    score(body) {
      return hand(
        () => api.submitTestScore({ ...body }),
        { kind: 'score', body },
        async () => undefined,
      )
    },
    async waitingQuestions() {
      const id = userId()
      const ids = new Set<string>()
      if (id === undefined) return ids
      for (const { item } of await outbox.entries(id)) {
        if (item.kind === 'answer' && item.body.exerciseId !== undefined) ids.add(String(item.body.exerciseId))
        else if (item.kind === 'favourite') ids.add(String(item.add ? item.questionId : item.recordId))
      }
      return ids
    },
    async readNote<T>(name: string) {
      const id = userId()
      return id === undefined ? undefined : host.database.get<T>('meta', userPrefix(id) + name)
    },
    async writeNote(name, value) {
      const id = userId()
      if (id !== undefined) await host.database.write([{ table: 'meta', key: userPrefix(id) + name, value }])
    },
  }

  status.online = host.network.online()
  host.network.onChange((online) => {
    status.online = online
    if (online) void outbox.send()
  })
  // Another student, or the same after the session ran out: his entries, sent.
  watch(
    () => [ctx.session.token, userId()],
    () => void outbox.recount().then(() => (host.network.online() ? outbox.send() : undefined)),
  )
  await outbox.recount().catch((e: unknown) => log.warn('读取待同步记录失败:', e))
  if (host.network.online()) void outbox.send().catch((e: unknown) => log.warn('同步失败:', e))
  return kit
}
