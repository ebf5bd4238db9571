// Work screen: a hand-swiped carousel and the administration entries, none built yet.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { createLogger } from '@/utils/logger'
import { FALLBACK_PICTURES } from './index'

/**
 * Keeps a carousel's position and answers taps. The view gets its slides and entries from two
 * module constants, and the one mutable value is `current`, which follows the carousel through
 * `onSlideChange`. A tap on a slide is just logged; a tap on an entry is logged and met with a
 * toast, so no route is opened from here.
 */
const log = createLogger('pages/work')

/**
 * The same array as the fallback pictures, not a copy, so a change to that list shows here too.
 */
export const WORK_SLIDES: readonly string[] = FALLBACK_PICTURES

export interface WorkEntry {
  label: string
  /** Vant icon name. */
  icon: string
}

/**
 * The freeze covers the array, not the entry objects inside it.
 */
export const WORK_ENTRIES: readonly WorkEntry[] = Object.freeze([
  { label: '用户管理', icon: 'manager-o' },
  { label: '角色管理', icon: 'friends-o' },
  { label: '菜单管理', icon: 'apps-o' },
  { label: '部门管理', icon: 'cluster-o' },
  { label: '岗位管理', icon: 'user-circle-o' },
  { label: '字典管理', icon: 'notes-o' },
  { label: '参数设置', icon: 'setting-o' },
  { label: '通知公告', icon: 'volume-o' },
  { label: '日志管理', icon: 'records-o' },
])

export interface WorkScreen extends ScreenLogic {
  state: { current: number }
  slides: readonly string[]
  entries: readonly WorkEntry[]
  onSlideChange(index: number): void
  onSlideTap(index: number): void
  openEntry(entry: WorkEntry): void
}

export function createWorkScreen(ctx: AppContext): WorkScreen {
  const { prompts } = ctx
  const state = reactive({ current: 0 })

  return {
    state,
    slides: WORK_SLIDES,
    entries: WORK_ENTRIES,
    onSlideChange(index: number) {
      state.current = index
    },
    onSlideTap(index: number) {
      log.info('轮播图点击:', index)
    },
    /** Every entry: a toast that does not block the screen. */
    openEntry(entry: WorkEntry) {
      log.info('功能入口:', entry.label)
      prompts.showToast({ title: '模块建设中', icon: 'loading', duration: 1000, mask: false })
    },
  }
}
