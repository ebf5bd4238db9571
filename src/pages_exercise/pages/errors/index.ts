// The error book: every wrongly answered question, with a summary, filter chips and paging on the device.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { errorReviewUrl } from '@/config/urls'
import { relativeTimeLabel } from '@/domain/dates'
import { pushRoute } from '@/pages/components/open-route'
import type { ErrorRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { createReviewList, reviewRows } from '../../review/device-list'
import { createQuestionExports } from '../../review/exports/export-actions'
import {
  ERROR_TYPES,
  SOURCE_OPTIONS,
  errorMatches,
  errorSourceLabel,
  errorSummary,
  errorTypeLabel,
  withAll,
  type ErrorSummary,
} from '../../review/entries'

const log = createLogger('pages_exercise/pages/errors/index')

export const ENTER_LOGIN_TEXT = '错题本需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '查看错题列表需要登录，请先登录后继续使用'

/**
 * Built once when the module loads and shared by every instance of the screen, so they must not be
 * changed in place.
 */
export const SOURCE_CHIPS = withAll(SOURCE_OPTIONS)
export const TYPE_CHIPS = withAll(ERROR_TYPES)

export interface ErrorCard {
  record: ErrorRecord
  key: string
  sourceLabel: string
  typeLabel: string
  title: string
  timeLabel: string
  /** The student rated the question mastered (error review or favourites management). */
  mastered: boolean
}

/**
 * A function and not a constant, so each call hands out a fresh object with its own distribution
 * array.
 */
const emptySummary = (): ErrorSummary => ({ totalErrors: 0, todayErrors: 0, weekErrors: 0, typeDistribution: [] })

export function createErrorBookScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx
  const now = (): number => platform.system.now()

  // The shared review list gets the parts specific to errors: how to fetch, match and summarize.
  // It gives back the shown records, the filter state and the opening of a record, which the code
  // below builds on.
  const list = createReviewList<ErrorRecord, ErrorSummary>(ctx, {
    kind: 'errors',
    loginText: { enter: ENTER_LOGIN_TEXT, load: LOAD_LOGIN_TEXT },
    async fetch(userId) {
      const rows = reviewRows<ErrorRecord>((await api.listWrongQuestions(userId)).data)
      // A reply without a list has to reject here; returned as no rows, it would look like a
      // student without any errors.
      if (!rows) throw new Error('reply without a list')
      return rows
    },
    matches: errorMatches,
    summarize: (all, at) => errorSummary(all, at, log),
    emptySummary,
    failureText: '加载错题失败:',
    reshowText: '错题页面显示，刷新数据...',
    log,
  })
  const { shown } = list
  const exports = createQuestionExports(ctx, log)

  const cards = computed<ErrorCard[]>(() => {
    // The clock is read once for the whole list, so all cards measure their relative time from the
    // same moment. It is read again only when the cards are recomputed.
    const at = now()
    return shown.value.map((record) => ({
      record,
      key: String(record.id),
      sourceLabel: errorSourceLabel(record.questionType),
      typeLabel: errorTypeLabel(record.type),
      title: typeof record.title === 'string' ? record.title : '',
      timeLabel: relativeTimeLabel(typeof record.saveTime === 'string' ? record.saveTime : undefined, at),
      mastered: record.mastery === 'mastered',
    }))
  })

  // Starts at the first record currently shown, so the chosen filters decide where the review
  // begins. With nothing shown it only tells the student so.
  function startReview(): Promise<void> {
    const first = shown.value[0]
    if (!first) {
      prompts.showToast('暂无错题可复习')
      return Promise.resolve()
    }
    return list.openRecord(first)
  }

  /** The error review over the whole error book. */
  async function openReview(): Promise<void> {
    // A falsy result from the push means the page did not open, and the student is told.
    if (!(await pushRoute(platform.stack, errorReviewUrl({ mode: 'review' }), log))) prompts.showToast('跳转失败，请重试')
  }

  /** The printable error book, as the filters show it (every page of it). */
  function printBook(): Promise<void> {
    if (shown.value.length === 0) {
      prompts.showToast('暂无错题可打印')
      return Promise.resolve()
    }
    // Hands over the two filters and not the shown rows, because the print covers every page of
    // the filtered book. The shown rows serve only to detect an empty selection.
    return exports.printErrors(list.state.sourceFilter, list.state.typeFilter)
  }

  // The list's members are spread first, so a key written below replaces a list member of the same
  // name. Check for such clashes when adding one.
  const screen = {
    ...list,
    cards,
    openReview,
    sourceChips: SOURCE_CHIPS,
    typeChips: TYPE_CHIPS,
    startReview,
    printBook,
  }
  // Checks the object against the screen contract while keeping its exact type, which the exported
  // type below is derived from.
  return screen satisfies ScreenLogic
}

export type ErrorBookScreen = ReturnType<typeof createErrorBookScreen>
