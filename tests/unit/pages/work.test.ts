/*
 * Checks the work screen's fixed slide and entry lists, the notice its entries show in place of
 * opening a page, and the slide index that drives the dots.
 */
import { describe, expect, it } from 'vitest'
import { createWorkScreen, WORK_ENTRIES, WORK_SLIDES } from '@/pages/work'
import { createTestContext } from '../helpers'

describe('work screen', () => {
  it('has three slides and the nine entries in order', () => {
    expect(WORK_SLIDES).toEqual([1, 2, 3].map((i) => `images/banner/banner0${i}.jpg`))
    expect(WORK_ENTRIES.map((e) => e.label)).toEqual([
      '用户管理',
      '角色管理',
      '菜单管理',
      '部门管理',
      '岗位管理',
      '字典管理',
      '参数设置',
      '通知公告',
      '日志管理',
    ])
  })

  it('every entry shows a non-blocking "模块建设中" for 1000 ms and opens nothing', () => {
    const ctx = createTestContext()
    const screen = createWorkScreen(ctx)
    for (const entry of WORK_ENTRIES) screen.openEntry(entry)
    expect(ctx.platform.prompts.toasts).toHaveLength(9)
    // Serialising the toasts lets the set merge equal ones, so nine taps must leave a single
    // element. The length check before it proves that no tap was silent.
    expect(new Set(ctx.platform.prompts.toasts.map((t) => JSON.stringify(t)))).toEqual(
      new Set([JSON.stringify({ title: '模块建设中', icon: 'loading', duration: 1000, mask: false })]),
    )
    expect(ctx.platform.stack.navigations).toEqual([])
  })

  it('the dots follow the slide shown', () => {
    const screen = createWorkScreen(createTestContext())
    screen.onSlideChange(2)
    expect(screen.state.current).toBe(2)
  })
})
