// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { APP_SHELL, PAGE_RECORD } from '@/app/use-screen'
import { createAppContext } from '@/app/context'
import { shellOf } from '@/app/shell'
import { createMemoryPlatform } from '@/platform/memory'
import { useOverlay } from '@/shell/use-overlay'
import BottomPicker from '@/components/BottomPicker.vue'
import { TEST_CONFIG } from '../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Builds a real app context over a memory platform with login as the sole page, and provides the
 * shell and that page's record under the keys that screens inject.
 */
async function setup() {
  const p = createMemoryPlatform()
  await p.stack.relaunch(ROUTE.login)
  const page = p.stack.top()!
  const ctx = createAppContext(p, { config: TEST_CONFIG, pinia: createPinia() })
  const global = { provide: { [APP_SHELL as symbol]: shellOf(ctx), [PAGE_RECORD as symbol]: page } }
  return { p, page, global }
}

describe('useOverlay', () => {
  it('registers for its screen while open; the back action closes it, and leaving the view releases it', async () => {
    const { p, page, global } = await setup()
    const open = ref(false)
    const View = defineComponent({
      setup() {
        useOverlay(open, () => (open.value = false))
        return () => h('div')
      },
    })
    const wrapper = mount(View, { global })
    expect(p.overlays.size).toBe(0)
    open.value = true
    // No tick is awaited, so the overlay must register as soon as the ref changes.
    expect(p.overlays.size).toBe(1)
    // Overlays are matched by page id: another id dismisses nothing and returns false.
    expect(p.overlays.dismissTop(page.id + 1)).toBe(false)

    p.stack.systemBack()
    expect(open.value).toBe(false)
    expect(p.overlays.size).toBe(0)
    // The back action was used up by the overlay and did not quit the app from its only page.
    expect(p.quits).toBe(0)

    // Reopening must leave one entry rather than two, and unmounting while open must remove it.
    open.value = true
    open.value = false
    open.value = true
    expect(p.overlays.size).toBe(1)
    wrapper.unmount()
    expect(p.overlays.size).toBe(0)
  })

  it('the bottom picker closes on the back action as a cancel', async () => {
    const { p, global } = await setup()
    const wrapper = mount(BottomPicker, {
      props: { title: '选择', columns: [{ text: '专升本', value: 1 }], selected: [1], show: true },
      global,
      attachTo: document.body,
    })
    await nextTick()
    p.stack.systemBack()
    // The picker only asks its parent to set show to false; without a confirm event the selection
    // stays as it was.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
