/*
 * Checks the wrappers that fetch a platform facility only when it is first used. Each test passes
 * a loader through `lazy` to a wrapper and compares calls made before the fetch has settled with
 * calls made after it. A fetch that succeeded is kept for all later calls, while a failed one
 * rejects the waiting call and is forgotten, so the next use loads again.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPayment, lazyPictures, lazyVideo } from '@/platform/web/lazy-facilities'
import { lazy } from '@/utils/lazy'
import { createChannelPayment, UNAVAILABLE } from '@/platform/payment'
import { MemoryPictures, MemoryVideo } from '@/platform/memory/facilities'
import { OverlayStack } from '@/platform/overlays'
import { flush } from '../../helpers'

describe('facilities fetched on first use', () => {
  it('waits for the facility on first use, then calls it in the same turn (a picker must open within the tap)', async () => {
    const real = new MemoryPictures(new OverlayStack())
    const pick = vi.spyOn(real, 'pick')
    const load = vi.fn(() => Promise.resolve(real))
    const pictures = lazyPictures(lazy(load))
    void pictures.pick({ count: 1 })
    expect(pick).not.toHaveBeenCalled()
    await flush()
    expect(pick).toHaveBeenCalledTimes(1)
    // No flush before the next check: once the facility is here, the call must go through
    // synchronously. Browsers open a file picker only while the user's tap still counts, and
    // waiting even for a settled promise puts that at risk.
    void pictures.pick({ count: 1 })
    expect(pick).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is tried again on the next use', async () => {
    const real = new MemoryPictures(new OverlayStack())
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const pictures = lazyPictures(lazy(load))
    await expect(pictures.info('a.png')).rejects.toThrow('offline')
    vi.spyOn(real, 'info').mockResolvedValue({ path: 'a.png', width: 1, height: 1 })
    await expect(pictures.info('a.png')).resolves.toEqual({ path: 'a.png', width: 1, height: 1 })
  })

  it('the full-screen facility: nothing is full screen or locked before it is here, and a listener dropped early never joins', async () => {
    const real = new MemoryVideo()
    const subscribe = vi.spyOn(real, 'onFullscreenChange')
    const video = lazyVideo(lazy(() => Promise.resolve(real)))
    // Both answers are given without the facility: nothing can be full screen or locked before the
    // code that does it has arrived.
    expect(video.isFullscreen()).toBe(false)
    expect(video.unlockOrientation()).toBe('ok')
    const off = video.onFullscreenChange(() => undefined)
    // Dropped while the fetch is still under way. The flush lets it finish, and the listener must
    // not be attached then, as nobody would be left to remove it.
    off()
    await flush()
    expect(subscribe).not.toHaveBeenCalled()
    const kept = vi.fn()
    video.onFullscreenChange(kept)
    await flush()
    expect(subscribe).toHaveBeenCalledWith(kept)
  })

  it('payment: a call waits for the facility, a failed fetch rejects that call only, and the facility is fetched once', async () => {
    // With no channels registered, the real facility lists none, fails a payment and rejects a
    // restore as unavailable, which tells its answers apart from the 'offline' of the fetch.
    const real = createChannelPayment([])
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const payment = lazyPayment(lazy(load))
    await expect(payment.channels()).rejects.toThrow('offline')
    await expect(payment.pay({ channel: 'alipay', orderString: 'x' })).resolves.toMatchObject({ status: 'fail', code: UNAVAILABLE })
    await expect(payment.channels()).resolves.toEqual([])
    await expect(payment.restore()).rejects.toMatchObject({ code: UNAVAILABLE })
    // One failed load and one good one; the payment, the second channel list and the restore share
    // the latter.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
