/*
 * Checks what launching does with the stored consent, the login and the event bus. The consent and
 * a token are put into a test context before launchApp runs, and replies for the profile call are
 * scripted beforehand. The tests then read what the platform recorded: HTTP calls, emitted events
 * and toasts. Replies arrive through promises, so flush has to run before the session or the
 * toasts are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchApp } from '@/app/launch'
import { EVENT } from '@/config/events'
import { PRIVACY_AGREED_KEY } from '@/domain/consent'
import { envelope } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../helpers'

const GET_INFO = '/system/user/getInfo'
const HOUR = 3600_000

function withToken(expiresIn: number): TestContext {
  const ctx = createTestContext()
  ctx.tokens.storeToken('tok-1')
  // The expiry is an absolute time in milliseconds, so a negative expiresIn gives a token that has
  // run out: -HOUR puts it one hour in the past.
  ctx.tokens.storeExpiry(Date.now() + expiresIn)
  return ctx
}

const broadcasts = (ctx: TestContext): number => ctx.platform.events.emitted.filter((e) => e.name === EVENT.privacyAgreed).length

describe('launchApp', () => {
  it('records the consent and broadcasts it once on the first launch, without a profile call', () => {
    const ctx = createTestContext()
    launchApp(ctx)
    expect(ctx.platform.store.get(PRIVACY_AGREED_KEY)).toBe(true)
    expect(broadcasts(ctx)).toBe(1)
    expect(ctx.platform.http.find(GET_INFO)).toHaveLength(0)
  })

  it('sends no broadcast on a later launch', () => {
    const ctx = createTestContext()
    ctx.platform.store.set(PRIVACY_AGREED_KEY, true)
    launchApp(ctx)
    expect(broadcasts(ctx)).toBe(0)
  })

  it.each([
    { label: 'an unexpired token', expiresIn: HOUR, calls: 1 },
    { label: 'an expired token', expiresIn: -HOUR, calls: 0 },
  ])('with $label makes $calls profile call', ({ expiresIn, calls }) => {
    const ctx = withToken(expiresIn)
    // The session method is counted as well as the HTTP calls, because a second restore could be
    // refused as a duplicate by the request layer and leave no trace in the HTTP record.
    const getInfo = vi.spyOn(ctx.session, 'GetInfo')
    launchApp(ctx)
    // The first launch's own broadcast must not restore a second time.
    expect(getInfo).toHaveBeenCalledTimes(calls)
    expect(ctx.platform.http.find(GET_INFO)).toHaveLength(calls)
  })

  it('does not wait for the profile call', () => {
    const ctx = withToken(HOUR)
    // No reply is scripted: the call stays pending, and launch still returns.
    launchApp(ctx)
    expect(ctx.platform.http.pending).toBe(1)
  })

  it('fills the session from the profile reply', async () => {
    const ctx = withToken(HOUR)
    ctx.platform.http.on(GET_INFO, envelope({ data: { user: { userId: 7, userName: '张三' }, roles: ['student'] } }))
    launchApp(ctx)
    await flush(10)
    expect(ctx.session.name).toBe('张三')
  })

  it('ignores a failing profile call', async () => {
    const ctx = withToken(HOUR)
    ctx.platform.http.on(GET_INFO, { fail: 'Network Error' })
    // This covers a synchronous throw only; the scripted failure arrives later, during the flush.
    expect(() => launchApp(ctx)).not.toThrow()
    await flush(10)
    // An unhandled rejection would fail the run; the request layer's toast is all the user sees.
    expect(ctx.platform.prompts.toasts.length).toBeGreaterThan(0)
  })

  it('restores the login again on each later broadcast, until unsubscribed', async () => {
    const ctx = withToken(HOUR)
    // With the consent stored already, launch emits nothing itself, so the first profile call
    // comes from launch and the second from the emit below.
    ctx.platform.store.set(PRIVACY_AGREED_KEY, true)
    ctx.platform.http.on(GET_INFO, envelope({ data: { user: { userId: 7 } } }))
    const unsubscribe = launchApp(ctx)
    // Settle each call first: the request layer refuses a duplicate while one is in flight.
    await flush(10)
    ctx.platform.events.emit(EVENT.privacyAgreed)
    expect(ctx.platform.http.find(GET_INFO)).toHaveLength(2)
    await flush(10)
    unsubscribe()
    ctx.platform.events.emit(EVENT.privacyAgreed)
    // Still 2: one from launch and one from the first broadcast. The emit after unsubscribe adds
    // none.
    expect(ctx.platform.http.find(GET_INFO)).toHaveLength(2)
  })

  it('still broadcasts when the store cannot be written', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ctx = createTestContext()
    // The consent cannot be saved here, so the broadcast must not depend on the write having
    // worked.
    ctx.platform.store.failWrites = true
    expect(() => launchApp(ctx)).not.toThrow()
    expect(broadcasts(ctx)).toBe(1)
  })
})
