// Achievements: the service's three groups with their cards, the figures, and a re-evaluation on request.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { recordsOf } from '@/domain/list-reply'
import { count } from '@/domain/study-records'
import type { AchievementRecord, AchievementSummary } from '@/service/types'
import { createLogger } from '@/utils/logger'

/**
 * Loads three achievement lists and their totals into one reactive state, from which the view's
 * cards are derived. `load` and `refresh` call different service methods but pass their replies
 * through `apply`, which compares call numbers to drop a reply older than the one on show.
 * `groups` then pairs each heading with its list by key and is recomputed when a list changes.
 */
const log = createLogger('pages_mine/pages/achievements/index')

/**
 * Stands in until the first reply arrives, and again whenever a reply's total counts as 0.
 */
export const DEFAULT_TOTAL = 12

type ListKey = 'studyAchievements' | 'practiceAchievements' | 'persistAchievements'

/**
 * Each `key` must name a list of the state, because `groups` reads `state[key]`; the order here is
 * the order of the groups.
 */
export const GROUPS: readonly { key: ListKey; emoji: string; title: string }[] = Object.freeze([
  { key: 'studyAchievements', emoji: '📚', title: '学习成就' },
  { key: 'practiceAchievements', emoji: '✍️', title: '练习成就' },
  { key: 'persistAchievements', emoji: '🔥', title: '坚持成就' },
])

/** One card as the view draws it. */
export interface AchievementCard {
  key: string
  icon: string
  name: string
  description: string
  unlocked: boolean
  /** Bar fill of a locked card, 0–100. */
  progress: number
  /** "{current}/{target}" of a locked card; "" when the service gave neither. */
  counts: string
  unlockDate: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A bar fill in percent, held to 0–100. */
export function clampPercent(value: unknown): number {
  // `min` sets the upper bound; the lower one rests on `count`.
  return Math.min(100, count(value))
}

/**
 * `position` is a fallback for the key: id 0 keeps "0", while a record without an id at index 2
 * gets "#2". Positions restart in each group, so such keys are unique within one group, not across
 * them.
 */
export function toCard(r: AchievementRecord, position: number): AchievementCard {
  const hasCounts = r.current !== undefined || r.target !== undefined
  return {
    key: r.id !== undefined && r.id !== null ? String(r.id) : `#${position}`,
    icon: text(r.icon),
    name: text(r.name),
    description: text(r.description),
    unlocked: r.unlocked === true,
    progress: clampPercent(r.progress),
    counts: hasCounts ? `${count(r.current)}/${count(r.target)}` : '',
    unlockDate: text(r.unlockDate),
  }
}

const listOf = (v: unknown): AchievementRecord[] => recordsOf<AchievementRecord>(v)

export interface AchievementsState {
  loading: boolean
  refreshing: boolean
  unlockedCount: number
  totalCount: number
  completion: number
  studyAchievements: AchievementRecord[]
  practiceAchievements: AchievementRecord[]
  persistAchievements: AchievementRecord[]
}

export function createAchievementsScreen(ctx: AppContext) {
  const { api, prompts } = ctx

  const state = reactive<AchievementsState>({
    loading: true,
    refreshing: false,
    unlockedCount: 0,
    totalCount: DEFAULT_TOTAL,
    completion: 0,
    studyAchievements: [],
    practiceAchievements: [],
    persistAchievements: [],
  })

  // Calls are numbered as they are sent; a reply older than the one shown is not applied.
  let sent = 0
  // Number of the call whose reply was applied last; 0 before the first.
  let shown = 0

  function apply(call: number, data: AchievementSummary | undefined): boolean {
    // If load is call 1 and refresh call 2, and reply 2 comes first, `shown` is 2 and reply 1 is
    // dropped. A reply without data leaves `shown` as it was.
    if (!data || call < shown) return false
    shown = call
    state.studyAchievements = listOf(data.studyAchievements)
    state.practiceAchievements = listOf(data.practiceAchievements)
    state.persistAchievements = listOf(data.persistAchievements)
    state.unlockedCount = count(data.unlockedCount)
    state.totalCount = count(data.totalCount) || DEFAULT_TOTAL
    state.completion = count(data.progressPercent)
    state.loading = false
    return true
  }

  async function load(): Promise<void> {
    // Taken before the await, so numbers follow the order of sending, not of arrival.
    const call = ++sent
    try {
      const { data } = await api.listAchievements()
      apply(call, data)
    } catch (e) {
      log.error('加载成就失败:', e)
      prompts.showToast('加载失败')
    } finally {
      // Needed besides the reset in `apply`, which is not reached when the call fails or its reply
      // is dropped.
      state.loading = false
    }
  }

  async function refresh(): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    const call = ++sent
    prompts.loading('刷新中...')
    try {
      const { data } = await api.refreshAchievements()
      if (data) {
        apply(call, data)
        prompts.msgSuccess('刷新成功')
      }
    } catch (e) {
      log.error('刷新成就失败:', e)
      prompts.showToast('刷新失败')
    } finally {
      prompts.closeLoading()
      // Runs after a failure too; otherwise the guard at the top would refuse every later refresh.
      state.refreshing = false
    }
  }

  const groups = computed(() => GROUPS.map((g) => ({ ...g, cards: state[g.key].map(toCard) })))

  return {
    state,
    groups,
    onLoad: load,
    refresh,
  } satisfies ScreenLogic & Record<string, unknown>
}
