// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test views are defined here */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_RECORD } from '@/app/use-screen'
import { createMemoryPlatform } from '@/platform/memory'
import type { PageRecord } from '@/platform/types'
import { ROUTE } from '@/config/routes'

// Every route shows the same small view, which tells the page it was given.
vi.mock('@/shell/screen-views', () => ({
  // vi.mock is hoisted above the imports, so the imported names are used only inside this
  // function, which runs when a view is asked for.
  screenView: () =>
    defineComponent({
      setup() {
        const page = inject(PAGE_RECORD) as PageRecord
        // The text comes from the injected record, so it reveals which page record the frame
        // provided.
        return () => h('p', { class: 'view' }, page.route)
      },
    }),
}))

/**
 * Loaded after the mock is registered, so that the frame draws the stub view.
 */
const { default: PageHost } = await import('@/shell/PageHost.vue')
const { default: RefreshFrame } = await import('@/shell/RefreshFrame.vue')

/**
 * Opens the first address as the root of the stack, pushes the rest on top, and mounts one frame
 * for each page, as a shell would. For [settings, about], settings gets canGoBack false and about
 * gets isTop true.
 */
async function open(urls: string[]) {
  const p = createMemoryPlatform()
  await p.stack.relaunch(urls[0])
  for (const u of urls.slice(1)) await p.stack.push(u)
  const Shell = defineComponent({
    // The stack is read inside the render function so that later pushes and pops redraw the
    // frames. Keying by page id keeps a page's frame instance when the list around it changes.
    setup: () => () =>
      p.stack.list.map((page, i) =>
        h(PageHost, { key: page.id, page, isTop: i === p.stack.list.length - 1, canGoBack: i > 0, stack: p.stack }),
      ),
  })
  const wrapper = mount(Shell, { attachTo: document.body })
  await flushPromises()
  return { p, wrapper }
}

describe('page frame', () => {
  it('hides covered pages from sight and screen readers, and gives each page its own record', async () => {
    const { wrapper } = await open([ROUTE.login, ROUTE.equipmentDetail])
    // Covered pages stay mounted, and the sections follow the stack order, bottom first.
    const [below, top] = wrapper.findAll('section.page')
    expect(below.classes()).toContain('hidden')
    expect(below.attributes('aria-hidden')).toBe('true')
    expect(top.classes()).not.toContain('hidden')
    expect(top.attributes('aria-hidden')).toBeUndefined()
    expect(wrapper.findAll('.view').map((v) => v.text())).toEqual([ROUTE.login, ROUTE.equipmentDetail])
  })

  // A null bar means that the screen draws no header element at all.
  it.each([
    [ROUTE.login, null],
    [ROUTE.settings, { title: '设置', dark: false }],
    [ROUTE.video, { title: '视频播放', dark: true }],
  ])('draws the bar of %s', async (route, bar) => {
    // The splash screen lies underneath, so the tested page can go back and its bar must show the
    // arrow.
    const { wrapper } = await open([ROUTE.splash, route])
    const header = wrapper.findAll('section.page').at(-1)!.find('header')
    if (bar === null) {
      expect(header.exists()).toBe(false)
      return
    }
    expect(header.find('h1').text()).toBe(bar.title)
    expect(header.classes('dark')).toBe(bar.dark)
    expect(header.find('button[aria-label="返回"]').exists()).toBe(true)
  })

  it('the back arrow closes the screen; the first screen has none; titles follow setTitle', async () => {
    const { p, wrapper } = await open([ROUTE.settings, ROUTE.about])
    p.stack.setTitle('关于')
    await flushPromises()
    const top = wrapper.findAll('section.page').at(-1)!
    expect(top.find('h1').text()).toBe('关于')
    await top.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(p.stack.pages().map((x) => x.route)).toEqual([ROUTE.settings])
    // Settings is now the first page, so no arrow is left anywhere.
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
  })

  it('the back arrow asks the screen first, as the system back action does', async () => {
    const { p, wrapper } = await open([ROUTE.settings, ROUTE.about])
    let keep = true
    // Returning true keeps the screen open and false lets it close; the flag is read at call time,
    // so the test can switch it between clicks.
    const onBackPress = vi.fn(() => keep)
    p.stack.top()!.hooks.onBackPress = onBackPress
    // Looked up anew for each click, because the last section depends on the current stack.
    const arrow = () => wrapper.findAll('section.page').at(-1)!.find('button[aria-label="返回"]')
    await arrow().trigger('click')
    await flushPromises()
    // The hook was asked once and both pages are still there.
    expect([onBackPress.mock.calls.length, p.stack.pages().length]).toEqual([1, 2])
    keep = false
    await arrow().trigger('click')
    await flushPromises()
    expect(p.stack.pages().map((x) => x.route)).toEqual([ROUTE.settings])
  })

  it('locks the scrolling of scroll-locked screens only', async () => {
    const { wrapper } = await open([ROUTE.login, ROUTE.equipmentDetail])
    const [login, detail] = wrapper.findAll('.page-scroll')
    // The lock belongs to the screen, not to its place in the stack: login is covered here and
    // still locked.
    expect(login.classes()).toContain('locked')
    expect(detail.classes()).not.toContain('locked')
  })

  it.each([
    ['later', false],
    ['at once, inside its hook', true],
  ])('pull-down refresh runs the hook and ends when the page stops it %s', async (_label, stopAtOnce) => {
    const { p, wrapper } = await open([ROUTE.myCourses])
    // Stopping inside the hook ends the refresh while it is still being started; the other case
    // leaves it running until the test stops it.
    const onPullDownRefresh = vi.fn(() => {
      if (stopAtOnce) p.stack.stopPullDownRefresh()
    })
    p.stack.top()!.hooks.onPullDownRefresh = onPullDownRefresh
    const frame = wrapper.findComponent(RefreshFrame)
    // What the indicator does when released: asks for true, then tells "refresh" a tick later.
    frame.vm.$emit('update:modelValue', true)
    // The true value has to reach the frame as a prop before the refresh event follows.
    await nextTick()
    expect(frame.props('modelValue')).toBe(true)
    frame.vm.$emit('refresh')
    await flushPromises()
    expect(onPullDownRefresh).toHaveBeenCalledOnce()
    if (!stopAtOnce) {
      // The hook returning does not end the refresh; the indicator stays until the page stops it.
      expect(frame.props('modelValue')).toBe(true)
      p.stack.stopPullDownRefresh()
      await flushPromises()
    }
    expect(frame.props('modelValue')).toBe(false)
  })

  it('screens without pull-down refresh have no refresh frame', async () => {
    const { wrapper } = await open([ROUTE.equipmentDetail])
    expect(wrapper.findComponent(RefreshFrame).exists()).toBe(false)
  })

  it('tells the page once when its scroll reaches the bottom', async () => {
    const { p, wrapper } = await open([ROUTE.equipmentDetail])
    const onReachBottom = vi.fn()
    p.stack.top()!.hooks.onReachBottom = onReachBottom
    const scroller = wrapper.find('.page-scroll')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. The end of the scroll is at 2000
    // - 700 = 1300.
    Object.defineProperty(el, 'clientHeight', { value: 700 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    const scrollTo = async (top: number) => {
      // The position is set before the event, so the handler reads the new value.
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    // These positions leave 800, 40 and 0 pixels below the view. A single call over all three
    // means that moving on from 1260 to 1300 does not report the bottom twice.
    await scrollTo(500)
    await scrollTo(1260)
    await scrollTo(1300)
    expect(onReachBottom).toHaveBeenCalledOnce()
  })
})
