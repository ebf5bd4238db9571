// Apple in-app purchase lives in the iOS app only: one rule decides where it is offered and recovered.
import type { SystemHost } from '@/platform/types'

/** The app runs in the phone's iOS runtime. A browser (on any phone) is the web build, which has no Apple channel. */
export function runsOnIOS(system: Pick<SystemHost, 'info'>): boolean {
  try {
    return String(system.info().platform).toLowerCase() === 'ios'
  } catch {
    return false
  }
}
