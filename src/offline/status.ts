// What the screens show of offline practice: whether the device is online and how much waits to be
// sent. Small on purpose: views bind to it at once, the kit behind it comes on first use.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { OfflineKit } from './kit'

export interface OfflineStatus {
  online: boolean
  /** Answers and marks of the signed-in student waiting for the service. */
  pending: number
  /** The service's message for the entry it refused, which waits for the student. */
  refused: string | undefined
  sending: boolean
}

const statuses = new WeakMap<AppContext, OfflineStatus>()

export function offlineStatus(ctx: AppContext): OfflineStatus {
  let status = statuses.get(ctx)
  if (!status) statuses.set(ctx, (status = reactive({ online: true, pending: 0, refused: undefined, sending: false })))
  return status
}

/** The kit of this app context: made on the first call, which also starts sending what waits. */
export function startOffline(ctx: AppContext): Promise<OfflineKit> {
  return import('./kit').then((m) => m.offlineKit(ctx))
}
