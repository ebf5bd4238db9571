// Where a start leads once the splash is done. A start is also a reload: the address then names the
// screen the student was on, which opens again above the screen every start leads to.
import { ROUTE, TABS } from '@/config/routes'
import { parseUrl } from '@/platform/stack-core'

export interface StartPlace {
  /** The screen the stack is relaunched with. */
  base: string
  /** The screen the address named, opened above `base` (route and query as the address held them). */
  above?: string
}

const TAB_ROUTES: ReadonlySet<string> = new Set(TABS.map((t) => t.pagePath))

/** What a student without a session reaches from the login screen. */
const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([
  ROUTE.register,
  ROUTE.forgetPassword,
  ROUTE.agreement,
  ROUTE.privacyPolicy,
  ROUTE.userAgreement,
])

/** The account screens a student with a session has no use for. */
const ACCOUNT_SCREENS: ReadonlySet<string> = new Set([ROUTE.splash, ROUTE.login, ROUTE.register, ROUTE.forgetPassword])

/**
 * Home (with a stored token) or login, and the screen of `address` above it where it may open: with a
 * token, any registered screen but the account ones, a tab instead of home; without, the screens the
 * login screen leads to. `isRegistered` tells the routes that can be opened.
 */
export function startPlace(address: string, signedIn: boolean, isRegistered: (route: string) => boolean): StartPlace {
  const base = signedIn ? ROUTE.home : ROUTE.login
  const url = address.trim()
  if (url === '') return { base }
  const { route } = parseUrl(url)
  if (route === base || !isRegistered(route)) return { base }
  if (!signedIn) return SIGNED_OUT_SCREENS.has(route) ? { base, above: url } : { base }
  if (ACCOUNT_SCREENS.has(route)) return { base }
  // A tab stands alone on the stack, as a tab change leaves it.
  if (TAB_ROUTES.has(route)) return { base: url }
  return { base, above: url }
}
