// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_SHELL } from '@/app/use-screen'
import { shellOf } from '@/app/shell'
import { useDrawStages } from '@/app/use-draw-stages'
import { createTestContext } from '../helpers'

// Real timers return even when a test fails halfway, so fake ones do not leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('drawing in stages', () => {
  it('draws the first stage at once and each later one after a frame, up to the last', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext()
    const View = defineComponent({
      setup() {
        // With a last stage of 2 the value runs 0, 1, 2, and each step adds one span to the text.
        const stage = useDrawStages(2)
        return () =>
          h('p', [h('span', 'head'), stage.value >= 1 ? h('span', 'cards') : null, stage.value >= 2 ? h('span', 'banner') : null])
      },
    })
    const wrapper = mount(View, { global: { provide: { [APP_SHELL as symbol]: shellOf(ctx) } } })
    expect(wrapper.text()).toBe('head')
    // Runs the one pending timer that raises the stage; `nextTick` then lets Vue redraw before the
    // text is read.
    await vi.advanceTimersToNextTimerAsync()
    await nextTick()
    expect(wrapper.text()).toBe('headcards')
    await vi.advanceTimersToNextTimerAsync()
    await nextTick()
    expect(wrapper.text()).toBe('headcardsbanner')
    // After the last stage, further time must change nothing.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.text()).toBe('headcardsbanner')
  })
})
