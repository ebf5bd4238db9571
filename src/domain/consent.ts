// The privacy consent the app records at its first start.
import type { KeyValueStore } from '@/platform/types'

/** Local store entry: true once the consent is recorded; nothing clears it. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed'

/** The store holds true under the consent key; an unreadable store counts as no consent. */
export function consentRecorded(store: Pick<KeyValueStore, 'get'>): boolean {
  try {
    return store.get<unknown>(PRIVACY_AGREED_KEY) === true
  } catch {
    return false
  }
}
