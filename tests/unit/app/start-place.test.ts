/*
 * Tables of start addresses and the screens they lead to. `startPlace` takes the address, whether
 * somebody is signed in and a test for usable routes, and returns the bottom screen (`base`) with
 * an optional screen over it (`above`). A refused address falls back to home when signed in and to
 * login when signed out.
 */
import { describe, expect, it } from 'vitest'
import { startPlace } from '@/app/start-place'
import { ROUTE, ROUTES } from '@/config/routes'

const registered = new Set<string>(ROUTES.map((r) => r.path))
const isRegistered = (r: string): boolean => registered.has(r)
/**
 * The name stays percent-encoded in the expected `above` as well, so the query must pass through
 * without being decoded.
 */
const detail = `${ROUTE.courseDetail}?id=1&name=%E8%AF%BE`

describe('where a start leads', () => {
  it.each([
    ['no address', '', { base: ROUTE.home }],
    ['a screen deeper than home, with its query as written', detail, { base: ROUTE.home, above: detail }],
    ['a tab, alone as a tab change leaves it', `${ROUTE.courseTab}?x=1`, { base: `${ROUTE.courseTab}?x=1` }],
    ['home', ROUTE.home, { base: ROUTE.home }],
    ['the splash', ROUTE.splash, { base: ROUTE.home }],
    ['the login screen', ROUTE.login, { base: ROUTE.home }],
    ['registration', ROUTE.register, { base: ROUTE.home }],
    ['a route that is not in the table', '/pages/nowhere?id=1', { base: ROUTE.home }],
  ])('signed in, from %s', (_label, address, place) => {
    expect(startPlace(address, true, isRegistered)).toEqual(place)
  })

  it.each([
    ['no address', '', { base: ROUTE.login }],
    ['registration', ROUTE.register, { base: ROUTE.login, above: ROUTE.register }],
    ['an agreement the login screen opens', ROUTE.privacyPolicy, { base: ROUTE.login, above: ROUTE.privacyPolicy }],
    ['a screen that needs a user', detail, { base: ROUTE.login }],
    ['a tab', ROUTE.mine, { base: ROUTE.login }],
    ['the login screen itself', `${ROUTE.login}?a=1`, { base: ROUTE.login }],
  ])('signed out, from %s', (_label, address, place) => {
    expect(startPlace(address, false, isRegistered)).toEqual(place)
  })

  it('opens nothing above a route that is in the table but has no view', () => {
    // The predicate rejects just the detail route, so the address that opened above home in the
    // first table now leaves home alone.
    expect(startPlace(detail, true, (r) => r !== ROUTE.courseDetail)).toEqual({ base: ROUTE.home })
  })
})
