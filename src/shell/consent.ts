// The consent the web shell asks for before the first start, as the phone would.
import type { KeyValueStore } from '@/platform/types'

/** The shell's own record; the app launch keeps its own flag apart from it. */
export const SHELL_CONSENT_KEY = 'web_shell_consent'

export function consentGiven(store: KeyValueStore): boolean {
  try {
    return store.get<unknown>(SHELL_CONSENT_KEY) === true
  } catch {
    return false
  }
}

/** Remembers the consent; a store that cannot be written only means the dialog shows again next time. */
export function recordConsent(store: KeyValueStore): void {
  try {
    store.set(SHELL_CONSENT_KEY, true)
  } catch {
    // not remembered
  }
}
