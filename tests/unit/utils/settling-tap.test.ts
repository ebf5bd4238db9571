/*
 * Exercises a tap guard that ignores presses for SETTLE_MS after a watched ref changes value. Each
 * case moves its own clock by hand, so no real time passes. A change is followed by `await
 * nextTick()` before the clock moves, because the tap compares values per Vue update, not per
 * assignment.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { SETTLE_MS, createSettlingTap } from '@/utils/settling-tap'

describe('a button that settles after its meaning changed', () => {
  it('takes taps until the meaning changes, then none for the settle time', async () => {
    let t = 10_000
    const label = ref<string | undefined>('提交答案')
    const tap = createSettlingTap(label, () => t)
    const acted = vi.fn()
    const press = tap.guard(acted)
    press()
    label.value = '完成练习'
    await nextTick()
    t += 150
    press()
    // 150 + (SETTLE_MS - 151) puts this press 1 ms short of the full wait; the next step lands
    // exactly on SETTLE_MS, which already counts as settled.
    t += SETTLE_MS - 151
    press()
    expect(acted).toHaveBeenCalledTimes(1)
    t += 1
    press()
    expect(acted).toHaveBeenCalledTimes(2)
    // Every change starts the wait over; the steps of one update are one change.
    label.value = '下一题'
    await nextTick()
    t += SETTLE_MS - 1
    label.value = '提交答案'
    label.value = '下一题'
    label.value = '提交答案'
    await nextTick()
    // Nearly two waits have passed since 下一题, so a refusal here proves the later change restarted
    // the wait.
    t += SETTLE_MS - 1
    expect(tap.accepts()).toBe(false)
    t += 1
    expect(tap.accepts()).toBe(true)
    // A value set back to what it was within one update is no change.
    label.value = '完成练习'
    label.value = '提交答案'
    await nextTick()
    expect(tap.accepts()).toBe(true)
  })

  it('a button that appears was under nobody’s finger: it takes taps at once', async () => {
    const t = 0
    const label = ref<string | undefined>(undefined)
    const tap = createSettlingTap(label, () => t)
    label.value = '完成练习'
    await nextTick()
    expect(tap.accepts()).toBe(true)
    // Passing through undefined forgets the old label; with the clock fixed at 0, a hold could
    // never run out.
    label.value = undefined
    await nextTick()
    label.value = '下一题'
    await nextTick()
    expect(tap.accepts()).toBe(true)
  })

  it('may hold only after changes into some meanings', async () => {
    let t = 0
    const label = ref('提交答案')
    const tap = createSettlingTap(label, () => t, { holdsInto: (l) => l === '完成练习' })
    // The clock stands still, so only `holdsInto` can explain the accepted tap.
    label.value = '下一题'
    await nextTick()
    expect(tap.accepts()).toBe(true)
    label.value = '完成练习'
    await nextTick()
    expect(tap.accepts()).toBe(false)
    t += SETTLE_MS
    expect(tap.accepts()).toBe(true)
  })

  it('passes the arguments on, and follows nothing once stopped', async () => {
    let t = 0
    const on = ref(false)
    const tap = createSettlingTap(on, () => t)
    const acted = vi.fn()
    tap.guard(acted)(3, 'x')
    expect(acted).toHaveBeenCalledWith(3, 'x')
    tap.stop()
    on.value = true
    await nextTick()
    t += 1
    expect(tap.accepts()).toBe(true)
  })
})
