// The outbox through the memory platform: answers kept offline, sent in order once the network is
// back, each once, stopping at a refusal; and the kit's choice between sending and keeping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryOffline, envelope, type RecordedRequest } from '@/platform/memory'
import { offlineKit, type OfflineKit } from '@/offline/kit'
import { offlineStatus } from '@/offline/status'
import { createTestContext, settle, type TestContext } from '../helpers'

const SUBMIT = '/stdy/video/exercise/submit'

let ctx: TestContext
let kit: OfflineKit

function signIn(c: TestContext, id = '7'): void {
  c.session.SET_TOKEN('tk-test')
  c.session.SET_USER_ID(id)
}

const answer = (n: number) => ({ exerciseId: n, courseType: 2, userAnswer: 'A', isCorrect: '1' as const })
const bodies = (c: TestContext) =>
  c.platform.http.find(SUBMIT).map((r: RecordedRequest) => JSON.parse((r as { body: string }).body) as Record<string, unknown>)

beforeEach(async () => {
  vi.useFakeTimers()
  ctx = createTestContext()
  signIn(ctx)
  kit = await offlineKit(ctx)
})

afterEach(() => {
  kit.outbox.stop()
  vi.useRealTimers()
})

describe('answers made offline', () => {
  it('are kept, counted, and sent in order when the network is back, each once, with its id and original time', async () => {
    ctx.platform.offlineHost.network.set(false)
    await settle()
    for (const n of [11, 12, 13]) {
      expect(await kit.answer(answer(n))).toBe('kept')
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(ctx.platform.http.find(SUBMIT)).toHaveLength(0)
    expect(offlineStatus(ctx)).toMatchObject({ online: false, pending: 3 })

    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    ctx.platform.offlineHost.network.set(true)
    await settle()
    const sent = bodies(ctx)
    expect(sent.map((b) => b.exerciseId)).toEqual([11, 12, 13])
    expect(new Set(sent.map((b) => b.answerId)).size).toBe(3)
    const started = sent[0].answeredAt as number
    expect(sent.map((b) => (b.answeredAt as number) - started)).toEqual([0, 1000, 2000])
    expect(offlineStatus(ctx)).toMatchObject({ online: true, pending: 0 })
    expect(ctx.platform.offlineHost.database.size('outbox')).toBe(0)
    // Nothing was said for each answer sent in the background.
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('survive a new start of the app (a new context over the same device store) and go at its start', async () => {
    ctx.platform.offlineHost.network.set(false)
    await kit.answer(answer(21))
    await kit.answer(answer(22))
    kit.outbox.stop()

    // The closed app is gone: the new one shares the device's store only.
    const again = createTestContext({
      setup: (p) => Object.assign(p, { offlineHost: new MemoryOffline(ctx.platform.offlineHost.database) }),
    })
    signIn(again)
    again.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    kit = await offlineKit(again)
    await settle()
    expect(bodies(again).map((b) => b.exerciseId)).toEqual([21, 22])
    expect(offlineStatus(again).pending).toBe(0)
  })

  it('wait behind older ones: an answer made online while others wait goes after them', async () => {
    ctx.platform.offlineHost.network.set(false)
    await kit.answer(answer(31))
    ctx.platform.offlineHost.network.set(true)
    // The first send finds no reply yet: the next answer is kept behind it, not sent beside it.
    expect(await kit.answer(answer(32))).toBe('kept')
    await ctx.platform.http.release(envelope({ data: true }))
    await settle()
    await ctx.platform.http.release(envelope({ data: true }))
    await settle()
    expect(bodies(ctx).map((b) => b.exerciseId)).toEqual([31, 32])
    expect(offlineStatus(ctx).pending).toBe(0)
  })

  it('go once when two tabs of the app see the network come back together', async () => {
    ctx.platform.offlineHost.network.set(false)
    for (const n of [35, 36, 37]) await kit.answer(answer(n))
    const tab = createTestContext({ setup: (p) => Object.assign(p, { offlineHost: ctx.platform.offlineHost }) })
    signIn(tab)
    const other = await offlineKit(tab)
    for (const c of [ctx, tab]) c.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    ctx.platform.offlineHost.network.set(true)
    await settle()
    expect([...bodies(ctx), ...bodies(tab)].map((b) => b.exerciseId).sort()).toEqual([35, 36, 37])
    expect([offlineStatus(ctx).pending, offlineStatus(tab).pending]).toEqual([0, 0])
    other.outbox.stop()
  })

  it('belong to their student: another student signed in on the device neither sees nor sends them', async () => {
    ctx.platform.offlineHost.network.set(false)
    await kit.answer(answer(41))
    signIn(ctx, '8')
    await settle()
    expect(offlineStatus(ctx).pending).toBe(0)
    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    ctx.platform.offlineHost.network.set(true)
    await settle()
    expect(bodies(ctx)).toEqual([])
    signIn(ctx, '7')
    await settle()
    expect(bodies(ctx).map((b) => b.exerciseId)).toEqual([41])
  })
})

describe('sending', () => {
  it('an answer made online goes at once; one whose send finds no network is kept and sent again under the same id', async () => {
    ctx.platform.http.on(`POST ${SUBMIT}`, { fail: 'Network Error' }, { once: true })
    expect(await kit.answer(answer(51))).toBe('kept')
    expect(offlineStatus(ctx).pending).toBe(1)
    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    // The retry waits 2 s, then 4 s, ... after a failure.
    await settle(2000)
    const [first, second] = bodies(ctx)
    expect(second).toEqual(first)
    expect(offlineStatus(ctx).pending).toBe(0)
    expect(await kit.answer(answer(52))).toBe('sent')
  })

  it('retries with a growing wait while the service fails, and resets it after a success', async () => {
    ctx.platform.offlineHost.network.set(false)
    await kit.answer(answer(61))
    ctx.platform.http.on(`POST ${SUBMIT}`, { json: { code: 500, msg: '服务繁忙' } })
    ctx.platform.offlineHost.network.set(true)
    await settle()
    const attempts = () => ctx.platform.http.find(SUBMIT).length
    expect(attempts()).toBe(1)
    await settle(1999)
    expect(attempts()).toBe(1)
    await settle(1)
    expect(attempts()).toBe(2)
    await settle(3999)
    expect(attempts()).toBe(2)
    await settle(1)
    expect(attempts()).toBe(3)
    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    await settle(8000)
    expect(attempts()).toBe(4)
    expect(offlineStatus(ctx).pending).toBe(0)
  })

  it('stops at the first refusal, keeps the order, and goes on once the student drops the refused answer', async () => {
    ctx.platform.offlineHost.network.set(false)
    for (const n of [71, 72, 73]) await kit.answer(answer(n))
    // The newest rule answers first.
    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    ctx.platform.http.on(`POST ${SUBMIT}`, { json: { code: 403, msg: '请先购买课程' } }, { once: true })
    ctx.platform.offlineHost.network.set(true)
    await settle(120_000)
    expect(bodies(ctx).map((b) => b.exerciseId)).toEqual([71])
    expect(offlineStatus(ctx)).toMatchObject({ pending: 3, refused: '请先购买课程' })

    await kit.outbox.settleRefused(true)
    await settle()
    expect(bodies(ctx).map((b) => b.exerciseId)).toEqual([71, 72, 73])
    expect(offlineStatus(ctx)).toMatchObject({ pending: 0, refused: undefined })
  })

  it('waits for a sign-in when the session is over, and then sends', async () => {
    ctx.platform.offlineHost.network.set(false)
    await kit.answer(answer(81))
    ctx.platform.http.on(`POST ${SUBMIT}`, { json: { code: 401, msg: '认证失败' } }, { once: true })
    ctx.platform.offlineHost.network.set(true)
    await settle(120_000)
    expect(bodies(ctx)).toHaveLength(1)
    ctx.platform.http.on(`POST ${SUBMIT}`, envelope({ data: true }))
    ctx.session.SET_TOKEN('tk-new')
    await settle()
    expect(bodies(ctx)).toHaveLength(2)
    expect(offlineStatus(ctx).pending).toBe(0)
  })

  it('a refusal of an answer sent at once reaches the caller and keeps nothing', async () => {
    ctx.platform.http.on(`POST ${SUBMIT}`, { json: { code: 400, msg: '答案不是本题的选项' } })
    await expect(kit.answer(answer(91))).rejects.toBe(400)
    expect(offlineStatus(ctx).pending).toBe(0)
  })

  it('an answer that can be neither sent nor kept (storage refused) fails', async () => {
    ctx.platform.offlineHost.network.set(false)
    ctx.platform.offlineHost.database.failWrites = 'unavailable'
    await expect(kit.answer(answer(95))).rejects.toMatchObject({ reason: 'unavailable' })
    expect(offlineStatus(ctx).pending).toBe(0)
  })
})
