/*
 * Drives useLazyShow through a getter and reads the two flags it returns: mounted, which turns
 * true at the first opening and then stays, and show, which follows the getter once a tick has
 * passed since mounting. Both flags are read before and after nextTick, because the order of the
 * two changes is what counts.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useLazyShow } from '@/pages_exercise/components/lazy-show'

describe('lazy popup', () => {
  it('stays out of the tree until first opened, then mounts closed and opens a tick later', async () => {
    const open = ref(false)
    const { mounted, show } = useLazyShow(() => open.value)
    await nextTick()
    expect([mounted.value, show.value]).toEqual([false, false])

    open.value = true
    // Read without an await: mounting is visible as soon as the ref is written, while show lags by
    // one tick.
    expect([mounted.value, show.value]).toEqual([true, false])
    await nextTick()
    expect(show.value).toBe(true)

    // Once there it stays, and later openings need no extra tick.
    open.value = false
    expect([mounted.value, show.value]).toEqual([true, false])
    open.value = true
    expect(show.value).toBe(true)
  })

  it('does not open when closed again before its first tick', async () => {
    const open = ref(false)
    const { mounted, show } = useLazyShow(() => open.value)
    open.value = true
    // Both writes fall within one tick. The first has already mounted the popup, so mounted stays
    // true while show remains false after the tick.
    open.value = false
    await nextTick()
    expect([mounted.value, show.value]).toEqual([true, false])
  })

  it('opens one that is asked open from the start', async () => {
    const { mounted, show } = useLazyShow(() => true)
    expect([mounted.value, show.value]).toEqual([true, false])
    await nextTick()
    expect(show.value).toBe(true)
  })

  it('can be put in the tree closed before anyone opens it', async () => {
    const open = ref(false)
    const { mounted, show, prepare } = useLazyShow(() => open.value)
    prepare()
    // This tick is the one a first opening would otherwise wait for, so the later write to open
    // shows at once.
    await nextTick()
    expect([mounted.value, show.value]).toEqual([true, false])
    open.value = true
    expect(show.value).toBe(true)
  })
})
