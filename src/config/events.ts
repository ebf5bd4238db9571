// App-wide events, what each carries, and the typed way screens send and hear them.
import type { EventBus } from '@/platform/types'
import type { Id } from '@/service/types'

/** Event name → payload (undefined: the event carries nothing). */
export interface AppEventMap {
  /** The privacy consent was first recorded. */
  privacyAgreed: undefined
  /** A practice was finished; the practice hub reloads. */
  refreshPracticeData: undefined
  /** A course was paid for; its detail screen reloads. */
  refreshCourseDetail: { courseId: Id }
  /** A new avatar was uploaded. */
  refresh: undefined
}

export type AppEventName = keyof AppEventMap

export const EVENT = {
  privacyAgreed: 'privacyAgreed',
  refreshPracticeData: 'refreshPracticeData',
  refreshCourseDetail: 'refreshCourseDetail',
  avatarChanged: 'refresh',
} as const satisfies Record<string, AppEventName>

type PayloadArgs<K extends AppEventName> = AppEventMap[K] extends undefined ? [] : [payload: AppEventMap[K]]

/**
 * What a handler receives. The bus is shared with code that is not typed against this map, so a
 * payload may lack fields or be absent: handlers check what they read.
 */
export type ReceivedPayload<K extends AppEventName> = AppEventMap[K] extends undefined ? undefined : Partial<AppEventMap[K]> | undefined

export interface AppEvents {
  /** Returns the unsubscribe function. */
  on<K extends AppEventName>(name: K, handler: (payload: ReceivedPayload<K>) => void): () => void
  emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void
}

export function typedEvents(bus: EventBus): AppEvents {
  return {
    on: (name, handler) => bus.on(name, (payload) => handler(payload as never)),
    emit: (name, ...payload) => bus.emit(name, payload[0]),
  }
}
