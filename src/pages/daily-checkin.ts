// Daily check-in: today's state and figures, the week strip, the latest check-ins, and the check-in itself.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { chineseDate, dateKey, weekStrip, type StudyDay, type WeekDay } from '@/domain/calendar'
import { checkinTimeLabel, historyEntry, recordCheckinDay, studyDayOf, truthy, type HistoryEntry } from '@/domain/checkin'
import { recordsOf } from '@/domain/list-reply'
import { count, mergeStudyDays } from '@/domain/study-records'
import type { CheckinRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/daily-checkin')

export const HISTORY_SIZE = 10
export const CHECKED_IN_MESSAGE = '打卡成功'
export const CHECKIN_FAILED = '打卡失败，请重试'

export interface CheckinState {
  todayDate: string
  todayChecked: boolean
  checkinTime: string
  continuousDays: number
  todayMinutes: number
  todayQuestions: number
  todayVideos: number
  weekDays: WeekDay[]
  checkinHistory: HistoryEntry[]
  loading: boolean
  checkinSubmitting: boolean
}

/**
 * Entering the screen fixes today's date and the week strip, then three loads fill the rest. A
 * check-in applies its own reply at once and then loads everything again. Two variables keep these
 * apart: epoch marks replies that have become too old, and running holds the one load that may be
 * under way.
 */
export function createDailyCheckinScreen(ctx: AppContext) {
  const { api, prompts } = ctx
  const { stack, store, system } = ctx.platform

  const state = reactive<CheckinState>({
    todayDate: '',
    todayChecked: false,
    checkinTime: '',
    continuousDays: 0,
    todayMinutes: 0,
    todayQuestions: 0,
    todayVideos: 0,
    weekDays: [],
    checkinHistory: [],
    loading: false,
    checkinSubmitting: false,
  })

  /** Today's date when the screen was entered, YYYY-MM-DD. */
  let todayKey = ''
  /**
   * Counts the check-ins answered so far. A load takes the count when it starts; its replies are
   * dropped once a check-in has been answered since, so a reply the service gave before the
   * check-in never undoes it.
   */
  let epoch = 0
  // The load under way and the epoch it started in. freshLoad compares that epoch with the current
  // one to tell whether the load's replies will still be accepted.
  let running: { epoch: number; done: Promise<void> } | null = null

  // Depends on todayKey, which onLoad sets before any load starts.
  const isToday = (r: CheckinRecord): boolean => r.checkinDate === todayKey

  // A record without createTime keeps the time already shown, whereas the three figures are
  // overwritten each time.
  function applyRecord(r: CheckinRecord): void {
    state.todayMinutes = count(r.studyMinutes)
    state.todayQuestions = count(r.questionCount)
    state.todayVideos = count(r.videoCount)
    if (r.createTime) state.checkinTime = checkinTimeLabel(r.createTime)
  }

  // Storage errors end here. In checkIn an escaping error would skip the reload and the success
  // message, although the service has already answered.
  function saveCheckinDay(checked: boolean, date: string | undefined): void {
    try {
      recordCheckinDay(store, checked, date)
    } catch (e) {
      log.error('保存打卡记录失败:', e)
    }
  }

  /** The days' figures go into the local study-day record that the study calendar shows. */
  function saveStudyDays(records: readonly CheckinRecord[]): void {
    // Keyed by date, so of two records for the same day the later one in the list is kept. Records
    // without a usable date are skipped.
    const days = new Map<string, StudyDay>()
    for (const r of records) if (typeof r.checkinDate === 'string' && r.checkinDate !== '') days.set(r.checkinDate, studyDayOf(r))
    try {
      mergeStudyDays(store, days)
    } catch (e) {
      log.error('保存学习记录失败:', e)
    }
  }

  async function loadToday(at: number): Promise<void> {
    try {
      const { data } = await api.getTodayCheckin()
      // The epoch is compared after the await, since a check-in may have been answered while this
      // request was travelling.
      if (at !== epoch || !data) return
      state.todayChecked = truthy(data.todayChecked)
      state.continuousDays = count(data.continuousDays)
      if (state.todayChecked) {
        state.todayMinutes = count(data.studyMinutes)
        state.todayQuestions = count(data.questionCount)
        state.todayVideos = count(data.videoCount)
        saveStudyDays([data])
      } else {
        state.todayMinutes = 0
        state.todayQuestions = 0
        state.todayVideos = 0
        state.checkinTime = ''
      }
      saveCheckinDay(state.todayChecked, data.checkinDate)
    } catch (e) {
      log.error('获取今日打卡状态失败:', e)
    }
  }

  async function loadWeek(at: number): Promise<void> {
    try {
      const { data } = await api.getWeekCheckins()
      if (at !== epoch || !data) return
      const records = recordsOf(data?.records)
      const streak = count(data.continuousDays)
      // Only a non-zero streak replaces the shown one, so a zero in the week reply doesn't wipe a
      // value that loadToday has already set.
      if (streak !== 0) state.continuousDays = streak
      // The marks are rebuilt from the reply: a strip day whose date is missing from the records
      // becomes unchecked.
      const dates = new Set(records.map((r) => r.checkinDate))
      for (const d of state.weekDays) d.checked = dates.has(d.date)
      const today = records.find(isToday)
      if (today) applyRecord(today)
      saveStudyDays(records)
    } catch (e) {
      log.error('获取本周打卡记录失败:', e)
    }
  }

  async function loadHistory(at: number): Promise<void> {
    try {
      const { data } = await api.listCheckinHistory(1, HISTORY_SIZE)
      if (at !== epoch || !data) return
      const records = recordsOf(data?.records)
      // historyEntry gives null for a record it can't turn into an entry; such rows are dropped,
      // so the list may be shorter than the reply.
      state.checkinHistory = records.map(historyEntry).filter((h): h is HistoryEntry => h !== null)
      const today = records.find(isToday)
      // History fills in today's figures only while no check-in time is known, so it doesn't
      // overwrite what another load or the check-in has supplied.
      if (today && state.checkinTime === '') applyRecord(today)
      saveStudyDays(records)
    } catch (e) {
      log.error('获取打卡历史失败:', e)
    }
  }

  /** The three loads side by side; joins the one under way instead of starting another. */
  function fullLoad(): Promise<void> {
    if (running) return running.done
    const at = epoch
    state.loading = true
    // Each load catches its own errors, so this step is reached even when all three requests fail.
    // Otherwise running would stay set and later calls would keep joining a dead load.
    const done = Promise.all([loadToday(at), loadWeek(at), loadHistory(at)]).then(() => {
      running = null
      state.loading = false
    })
    // Setting this after the chain is built is sound: a `then` callback can't run before the
    // current synchronous code has finished.
    running = { epoch: at, done }
    return done
  }

  /** A full load whose replies are all newer than the last check-in: an older load under way ends first. */
  async function freshLoad(): Promise<void> {
    // Example: a load starts at epoch 0 and a check-in raises it to 1. The old load is awaited,
    // its late replies are dropped, and a new load starts at epoch 1. The condition is tested
    // again after each wait, because another load may have begun meanwhile.
    while (running && running.epoch !== epoch) await running.done
    return fullLoad()
  }

  async function checkIn(): Promise<void> {
    // The flag stays set until the reload has ended, so a second tap sends nothing during that
    // whole time.
    if (state.checkinSubmitting) return
    state.checkinSubmitting = true
    try {
      let reply
      try {
        reply = await api.checkIn()
      } catch (e) {
        log.error('打卡失败:', e)
        prompts.showToast(CHECKIN_FAILED)
        return
      }
      const result = reply.data ?? {}
      const record = result.data ?? {}
      const message = result.message || CHECKED_IN_MESSAGE
      // Raised before the reply is applied and before the reload: loads already under way hold the
      // lower number and can no longer overwrite the state set below.
      epoch++
      state.todayChecked = truthy(result.checked)
      applyRecord(record)
      // Without a date from the service the day is read from the clock now, not from todayKey,
      // which dates from entering the screen.
      saveCheckinDay(state.todayChecked, record.checkinDate || dateKey(new Date(system.now())))
      await freshLoad()
      // The message waits for the reload, so the figures are up to date when it appears. Any text
      // other than the default one is shown without the success icon.
      prompts.showToast({ title: message, icon: message === CHECKED_IN_MESSAGE ? 'success' : 'none', duration: 2000 })
    } finally {
      state.checkinSubmitting = false
    }
  }

  return {
    state,
    onLoad(): Promise<void> {
      const today = new Date(system.now())
      // Date and strip must be ready before the load: isToday compares with todayKey, and loadWeek
      // marks the entries of weekDays in place.
      todayKey = dateKey(today)
      state.todayDate = chineseDate(today)
      state.weekDays = weekStrip(today)
      return fullLoad()
    },
    checkIn,
    goBack(): void {
      stack.back().catch((e: unknown) => log.error('返回失败:', e))
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
