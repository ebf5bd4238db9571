/*
 * Checks the work screen's fixed lists, the notice its entries show instead of opening a page, and
 * the slide index kept in its state.
 */
import { describe, expect, it } from 'vitest'
import { createWorkScreen, WORK_ENTRIES } from '@/pages/work'
import { createTestContext } from '../helpers'

describe('work screen', () => {
  it('lists each slide and entry once, every entry with an icon (the view keys them by picture and label)', () => {
    const screen = createWorkScreen(createTestContext())
    // A Set drops repeats, so equal sizes prove that no slide occurs twice.
    expect(new Set(screen.slides).size).toBe(screen.slides.length)
    expect(new Set(screen.entries.map((e) => e.label)).size).toBe(screen.entries.length)
    expect(screen.entries.filter((e) => e.label.trim() === '' || e.icon.trim() === '')).toEqual([])
  })

  it('every entry shows a non-blocking "模块建设中" for 1000 ms and opens nothing', () => {
    const ctx = createTestContext()
    const screen = createWorkScreen(ctx)
    for (const entry of WORK_ENTRIES) screen.openEntry(entry)
    // One toast for each tap, which also fixes the number of entries at nine.
    expect(ctx.platform.prompts.toasts).toHaveLength(9)
    // Objects in a Set compare by identity, so the toasts are turned into text first; a single
    // element then means all are alike.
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
